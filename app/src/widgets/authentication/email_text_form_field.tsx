import { useTranslation } from '../../i18n';
import type { FocusNode } from '../../controllers/focus_node';
import { validateEmail } from './form_validators';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import { TextFormField } from './text_form_field';
import { log } from '../../settings/log';

export interface EmailTextFormFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
}

/** The e-mail address field: "Email", any text with an "@". */
export function EmailTextFormField({ controller, focusNode }: EmailTextFormFieldProps) {
  const { t } = useTranslation('auth');
  return (
    <TextFormField
      controller={controller}
      focusNode={focusNode}
      label={t('email')}
      testID="email"
      icon="email"
      validator={validateEmail}
      onFieldSubmitted={() => log.info('onFieldSubmittedEmail')}
      keyboardType="email-address"
      autoCorrect
      autoCapitalize="none"
      autoComplete="email"
    />
  );
}
