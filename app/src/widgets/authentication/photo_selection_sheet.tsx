import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';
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
  const { t } = useTranslation('auth');
  const [failure, setFailure] = useState<string | null>(null);
  const close = () => {
    setFailure(null);
    onClose();
  };
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={close}
      label={t('profilePhoto')}
      testID="PhotoSelectionSheet"
    >
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        {t('profilePhoto')}
      </Text>
      <View style={styles.choices}>
        <ChoosePhotoWidget
          icon="camera"
          label={t('camera')}
          sourceType="camera"
          onImageChosen={onImageChosen}
          onClose={close}
          onFailure={setFailure}
        />
        <ChoosePhotoWidget
          icon="image"
          label={t('gallery')}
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
  heading: { fontWeight: '700' },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  failure: { marginTop: 12 },
});
