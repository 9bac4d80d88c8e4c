import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import type { FocusNode } from '../../controllers/focus_node';
import { validatePassword } from './form_validators';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import { TextFormField } from './text_form_field';
import { log } from '../../settings/log';

export interface PasswordTextFormFieldWidgetProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Label, message prefix and identity of the field. */
  label: string;
  /** True while the typed characters are hidden. */
  obscureText: boolean;
  /** Run when the visibility icon is tapped; the screen flips `obscureText`. */
  onToggleObscure: () => void;
  /** True when this field confirms the password held by `matchController`. */
  isConfirmField?: boolean;
  matchController?: TextEditingController;
}

/** A password field with a visibility toggle; at least 6 characters, a confirmation must match. */
export function PasswordTextFormFieldWidget({
  controller,
  focusNode,
  label,
  obscureText,
  onToggleObscure,
  isConfirmField = false,
  matchController,
}: PasswordTextFormFieldWidgetProps) {
  const { t } = useTranslation('auth');
  return (
    <TextFormField
      controller={controller}
      focusNode={focusNode}
      label={label}
      icon="form-textbox-password"
      validator={(text) =>
        validatePassword(
          label,
          text,
          isConfirmField ? { matchText: matchController?.text ?? '' } : undefined,
        )
      }
      onFieldSubmitted={() => log.info(`onFieldSubmitted${label}`)}
      right={
        <TextInput.Icon
          icon={obscureText ? 'eye' : 'eye-off'}
          onPress={onToggleObscure}
          accessibilityLabel={t(obscureText ? 'showPassword' : 'hidePassword', { label })}
          accessibilityRole="button"
          forceTextInputFocus={false}
        />
      }
      // Android's visible-password keyboard would undo the hiding, so it is used only while shown.
      keyboardType={Platform.OS === 'android' && !obscureText ? 'visible-password' : 'default'}
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      secureTextEntry={obscureText}
    />
  );
}
