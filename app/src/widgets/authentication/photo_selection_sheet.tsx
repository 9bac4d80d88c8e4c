import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PickedImage } from '../../platform/image_picker';
import { ModalBottomSheet } from '../modal_bottom_sheet';
import { ChoosePhotoWidget } from './choose_photo_widget';

export interface PhotoSelectionSheetProps {
  visible: boolean;
  onImageChosen: (file: PickedImage) => void;
  /** The sheet closes: after a pick, or dismissed by the user. */
  onClose: () => void;
}

/** The "Profile photo" sheet with its two sources, camera and gallery. */
export function PhotoSelectionSheet({ visible, onImageChosen, onClose }: PhotoSelectionSheetProps) {
  return (
    <ModalBottomSheet visible={visible} onDismiss={onClose} testID="PhotoSelectionSheet">
      <Text style={styles.heading}>Profile photo</Text>
      <View style={styles.choices}>
        <ChoosePhotoWidget
          icon="camera"
          label="Camera"
          sourceType="camera"
          onImageChosen={onImageChosen}
          onClose={onClose}
        />
        <ChoosePhotoWidget
          icon="image"
          label="Gallery"
          sourceType="gallery"
          onImageChosen={onImageChosen}
          onClose={onClose}
        />
      </View>
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700' },
  choices: { flexDirection: 'row' },
});
