import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';
import { imagePicker, type PickedImage } from '../platform/image_picker';
import { PhotoSelectionSheet } from './authentication/photo_selection_sheet';
import { UserAvatarBackground } from './user_avatar_background_image';
import { log } from '../settings/log';

export interface UserImagePickerProps {
  /** Receives each photo the user chooses through the sheet. */
  onImageChosen: (file: PickedImage) => void;
  /** Address of the photo the owner already has, shown until one is chosen. */
  initialImageUrl?: string;
  /** A photo chosen before (kept with a draft), shown as if chosen now. */
  initialImage?: PickedImage | null;
}

const AVATAR_RADIUS = 60;

/**
 * An avatar with an "Add Picture"/"Add Image" button that opens the photo sheet. A pick the
 * platform finished while the app was stopped is shown and handed to the owner.
 */
export function UserImagePicker({
  onImageChosen,
  initialImageUrl,
  initialImage,
}: UserImagePickerProps) {
  const { t } = useTranslation('auth');
  const { colors } = useAppTheme();
  const [pickedFile, setPickedFile] = useState<PickedImage | null>(initialImage ?? null);
  const [shownImageUrl, setShownImageUrl] = useState<string | undefined>(initialImageUrl);
  const [retrieving, setRetrieving] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The owner's latest handler, for the restored pick that arrives after the first render.
  const chosen = useRef(onImageChosen);
  useEffect(() => {
    chosen.current = onImageChosen;
  }, [onImageChosen]);

  useEffect(() => {
    let mounted = true;
    const retrieveLostData = async () => {
      log.info('retrieveLostData() ');
      try {
        const lost = await imagePicker.retrieveLostData();
        if (!mounted || lost === null) return;
        if (lost.kind === 'image') {
          setPickedFile(lost.image);
          chosen.current(lost.image);
        } else log.info('error on retrieve lost data');
      } finally {
        if (mounted) setRetrieving(false);
      }
    };
    retrieveLostData().catch((error: unknown) => log.error(error));
    return () => {
      mounted = false;
    };
  }, []);

  const pickImage = (file: PickedImage) => {
    setShownImageUrl(undefined);
    setPickedFile(file);
    onImageChosen(file);
  };

  const showPhotoSelectionSheet = () => setSheetOpen(true);

  return (
    <View style={styles.row}>
      {pickedFile === null && shownImageUrl !== undefined ? (
        <UserAvatarBackground photoUrl={shownImageUrl} />
      ) : (
        <View
          style={[styles.circle, { backgroundColor: colors.surfaceVariant }]}
          testID="UserImagePicker.avatar"
        >
          {pickedFile && (
            <Image
              source={{ uri: pickedFile.uri }}
              style={styles.circle}
              accessibilityLabel={t('chosenPhoto')}
              testID="UserImagePicker.photo"
            />
          )}
        </View>
      )}
      {pickedFile === null && retrieving ? (
        <ActivityIndicator
          style={styles.action}
          accessibilityLabel={t('loading', { ns: 'common' })}
        />
      ) : (
        <Button
          icon="camera"
          mode="text"
          onPress={showPhotoSelectionSheet}
          style={styles.action}
          accessibilityLabel={t(pickedFile ? 'addImage' : 'addPicture')}
        >
          {t(pickedFile ? 'addImage' : 'addPicture')}
        </Button>
      )}
      <PhotoSelectionSheet
        visible={sheetOpen}
        onImageChosen={pickImage}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  circle: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
  },
  action: { marginLeft: 12 },
});
