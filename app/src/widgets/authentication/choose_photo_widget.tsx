import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';
import {
  imagePicker,
  PhotoAccessRefused,
  type ImageSource,
  type PickedImage,
} from '../../platform/image_picker';
import { failureMessage } from '../../i18n/failure_message';
import { log, logText } from '../../settings/log';

export type ImageSourceType = ImageSource;

export interface ChoosePhotoWidgetProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  sourceType: ImageSourceType;
  onImageChosen: (file: PickedImage) => void;
  /** Closes the sheet; run after the pick, whether or not a photo came back. */
  onClose: () => void;
  /** Why the pick failed (a refused permission, a failing picker); the sheet stays open. */
  onFailure: (message: string) => void;
}

/** One photo source of the selection sheet: a round brand-teal glyph with its label below. */
export function ChoosePhotoWidget({
  icon,
  label,
  sourceType,
  onImageChosen,
  onClose,
  onFailure,
}: ChoosePhotoWidgetProps) {
  const { t } = useTranslation('auth');
  const { colors } = useAppTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const pickImage = async (source: ImageSource) => {
    const file = await imagePicker.pickImage(source);
    if (file) {
      log.info(`path: ${file.uri}`);
      onImageChosen(file);
    }
  };

  const onPress = async () => {
    try {
      await pickImage(sourceType);
    } catch (error) {
      log.info(`pick failed: ${logText(error)}`);
      if (error instanceof PhotoAccessRefused) {
        onFailure(t(error.source === 'camera' ? 'allowCameraAccess' : 'allowGalleryAccess'));
      } else onFailure(failureMessage(error));
      return;
    }
    onClose();
  };

  // The label below is the button's own name: the pair is one control for a screen reader.
  return (
    <Pressable
      onPress={onPress}
      style={styles.choice}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.circle}>
        <MaterialCommunityIcons
          name={icon}
          size={28}
          color={colors.brandText}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
      </View>
      <Text variant="bodyMedium">{label}</Text>
    </Pressable>
  );
}

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    choice: { alignItems: 'center', marginRight: 24, marginTop: 12, padding: 4, borderRadius: 8 },
    circle: {
      width: 56,
      height: 56,
      borderRadius: 28,
      borderWidth: 1,
      borderColor: colors.brandText,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 6,
    },
  });
