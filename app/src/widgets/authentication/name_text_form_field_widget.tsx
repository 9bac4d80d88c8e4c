import { MAX_NAME_LENGTH } from '@varno/domain';

import type { FocusNode } from '../../controllers/focus_node';
import { validateName } from './form_validators';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import { TextFormField } from './text_form_field';
import { log } from '../../settings/log';

export interface NameTextFormFieldWidgetProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Label, message suffix and identity of the field. */
  label: string;
}

/** A name field: any non-empty text up to the profile's bound, each word capitalised while typing. */
export function NameTextFormFieldWidget({
  controller,
  focusNode,
  label,
}: NameTextFormFieldWidgetProps) {
  return (
    <TextFormField
      controller={controller}
      focusNode={focusNode}
      label={label}
      icon="account"
      validator={(text) => validateName(label, text)}
      onFieldSubmitted={() => log.info(`onFieldSubmitted${label}`)}
      keyboardType="default"
      autoCorrect={false}
      autoCapitalize="words"
      maxLength={MAX_NAME_LENGTH}
    />
  );
}
