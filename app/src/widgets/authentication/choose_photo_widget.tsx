import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../constants/colors';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { failureMessage } from '../../utils/failure_message';
import { textForm } from '../../utils/text_form';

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
  const pickImage = async (source: ImageSource) => {
    const file = await imagePicker.pickImage(source);
    if (file) {
      console.log(`path: ${file.uri}`);
      onImageChosen(file);
    }
  };

  const onPress = async () => {
    try {
      await pickImage(sourceType);
    } catch (error) {
      console.log(`pick failed: ${textForm(error)}`);
      onFailure(failureMessage(error));
      return;
    }
    onClose();
  };

  return (
    <View style={styles.choice}>
      <Pressable
        onPress={onPress}
        style={styles.circle}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <MaterialCommunityIcons name={icon} size={28} color={AppColors.brandTeal} />
      </Pressable>
      <Text>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { alignItems: 'center', marginRight: 24, marginTop: 12 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: AppColors.brandTeal,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
});
