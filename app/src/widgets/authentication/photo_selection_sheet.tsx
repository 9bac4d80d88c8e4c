import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../configs/theme';

import type { PickedImage } from '../../platform/image_picker';
import { ModalBottomSheet } from '../modal_bottom_sheet';
import { ChoosePhotoWidget } from './choose_photo_widget';

export interface PhotoSelectionSheetProps {
  visible: boolean;
  onImageChosen: (file: PickedImage) => void;
  /** The sheet closes: after a pick, or dismissed by the user. */
  onClose: () => void;
}

/** The "Profile photo" sheet with its two sources, camera and gallery, and why a pick failed. */
export function PhotoSelectionSheet({ visible, onImageChosen, onClose }: PhotoSelectionSheetProps) {
  const theme = useAppTheme();
  const [failure, setFailure] = useState<string | null>(null);
  const close = () => {
    setFailure(null);
    onClose();
  };
  return (
    <ModalBottomSheet visible={visible} onDismiss={close} testID="PhotoSelectionSheet">
      <Text style={styles.heading}>Profile photo</Text>
      <View style={styles.choices}>
        <ChoosePhotoWidget
          icon="camera"
          label="Camera"
          sourceType="camera"
          onImageChosen={onImageChosen}
          onClose={close}
          onFailure={setFailure}
        />
        <ChoosePhotoWidget
          icon="image"
          label="Gallery"
          sourceType="gallery"
          onImageChosen={onImageChosen}
          onClose={close}
          onFailure={setFailure}
        />
      </View>
      {failure && (
        <Text style={[styles.failure, { color: theme.colors.error }]} accessibilityRole="alert">
          {failure}
        </Text>
      )}
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700' },
  choices: { flexDirection: 'row' },
  failure: { marginTop: 12 },
});
