import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAppTheme, useFontStyles } from '../settings/theme';
import { scaledFontSize } from '../constants/font_constant';
import { PAPER_MAX_FONT_SIZE_MULTIPLIER } from '../constants/paper_font_scale';
import { LABEL_ABOVE } from './authentication/text_form_field';

export interface DescriptionFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** The field's own style after its default height (at least 100). */
  inputStyle?: StyleProp<TextStyle>;
  maxLength?: number;
  disabled?: boolean;
  testID?: string;
}

/**
 * A multi-line outlined field for what a resident writes, its label inside the border; at large
 * text sizes the label stands above it, wrapping, as on the account fields.
 */
export function DescriptionField({
  label,
  value,
  onChangeText,
  style,
  inputStyle,
  maxLength,
  disabled,
  testID,
}: DescriptionFieldProps) {
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  return (
    <View style={style}>
      {LABEL_ABOVE && (
        <Text
          style={[fonts.regularDefault_14, { color: colors.onSurfaceVariant }]}
          aria-hidden
          importantForAccessibility="no"
        >
          {label}
        </Text>
      )}
      <TextInput
        mode="outlined"
        label={LABEL_ABOVE ? undefined : label}
        value={value}
        onChangeText={onChangeText}
        multiline
        style={[styles.input, inputStyle]}
        maxFontSizeMultiplier={PAPER_MAX_FONT_SIZE_MULTIPLIER}
        accessibilityLabel={label}
        maxLength={maxLength}
        disabled={disabled}
        testID={testID}
      />
    </View>
  );
}

// Paper sizes the typed text in fixed pixels: it follows the system's text size.
const styles = StyleSheet.create({
  input: { minHeight: 100, fontSize: scaledFontSize(16) },
});
