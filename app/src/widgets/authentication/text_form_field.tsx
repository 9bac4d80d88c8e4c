import type { ComponentProps, ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme, useFontStyles } from '../../settings/theme';
import { scaledFontSize } from '../../constants/font_constant';
import { PAPER_MAX_FONT_SIZE_MULTIPLIER } from '../../constants/paper_font_scale';
import type { FocusNode } from '../../controllers/focus_node';
import { useFormField, useFormKeyOf } from './form';
import {
  useControllerText,
  type TextEditingController,
} from '../../controllers/text_editing_controller';

type IconName = ComponentProps<typeof TextInput.Icon>['icon'];

export interface TextFormFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label: string;
  /** The leading glyph. */
  icon: IconName;
  /** Run when the form validates; the message to show under the field, or null. */
  validator?: (text: string) => string | null;
  /** Run when the keyboard's action key is pressed, before the focus moves on. */
  onFieldSubmitted?: () => void;
  /** A trailing element inside the border (e.g. a visibility toggle). */
  right?: ReactNode;
  keyboardType?: TextInputProps['keyboardType'];
  autoCorrect?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  secureTextEntry?: boolean;
  /** The most characters typing or pasting can enter. */
  maxLength?: number;
  testID?: string;
}

/** An outlined text field with its label inside the border and its form message below it. */
export function TextFormField({
  controller,
  focusNode,
  label,
  icon,
  validator,
  onFieldSubmitted,
  right,
  keyboardType,
  autoCorrect,
  autoCapitalize,
  autoComplete,
  secureTextEntry,
  maxLength,
  testID,
}: TextFormFieldProps) {
  const text = useControllerText(controller);
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  const form = useFormKeyOf();
  const errorText = useFormField(validator && (() => validator(controller.text)), focusNode);

  return (
    <View style={styles.field}>
      {LABEL_ABOVE && (
        <Text
          style={[
            fonts.regularDefault_14,
            { color: errorText ? colors.error : colors.onSurfaceVariant },
          ]}
          aria-hidden
          importantForAccessibility="no"
        >
          {label}
        </Text>
      )}
      <TextInput
        ref={(input: NativeTextInput | null) => focusNode.attach(input)}
        mode="outlined"
        style={styles.input}
        maxFontSizeMultiplier={PAPER_MAX_FONT_SIZE_MULTIPLIER}
        label={LABEL_ABOVE ? undefined : label}
        accessibilityLabel={label}
        testID={testID ?? label}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        left={
          // A glyph beside the field's label: not a control of its own.
          <TextInput.Icon
            icon={icon}
            disabled
            color={colors.onSurfaceVariant}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
        right={right}
        error={errorText !== null}
        keyboardType={keyboardType}
        autoCorrect={autoCorrect}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        secureTextEntry={secureTextEntry}
        maxLength={maxLength}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => {
          onFieldSubmitted?.();
          form?.focusNext(focusNode);
        }}
      />
      {errorText !== null && (
        <HelperText
          type="error"
          visible
          padding="none"
          style={styles.message}
          maxFontSizeMultiplier={PAPER_MAX_FONT_SIZE_MULTIPLIER}
        >
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

/**
 * Paper's floating label holds one line as wide as the typed text: at large text sizes a long
 * label would be cut, so it stands above the field, wrapping, and the field keeps its name.
 */
export const LABEL_ABOVE = scaledFontSize(1) > 1.3;

// Paper sizes the typed text and its message in fixed pixels: these follow the system's text size.
const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  input: { fontSize: scaledFontSize(16) },
  message: { fontSize: scaledFontSize(12), lineHeight: scaledFontSize(16) },
});
