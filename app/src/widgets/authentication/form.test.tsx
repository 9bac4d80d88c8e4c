import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { appTheme } from '../../settings/theme';
import { EmailTextFormField } from './email_text_form_field';
import { useFocusNode } from '../../controllers/focus_node';
import { Form, useFormKey } from './form';
import { NameTextFormFieldWidget } from './name_text_form_field_widget';
import { PasswordTextFormFieldWidget } from './password_text_form_field_widget';
import { useTextEditingController } from '../../controllers/text_editing_controller';

function SampleForm({ onResult }: { onResult: (valid: boolean) => void }) {
  const formKey = useFormKey();
  const name = useTextEditingController();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const confirm = useTextEditingController();
  const nodes = [useFocusNode(), useFocusNode(), useFocusNode(), useFocusNode()] as const;
  const [obscure, setObscure] = useState(true);
  return (
    <PaperProvider theme={appTheme}>
      <Form formKey={formKey}>
        <NameTextFormFieldWidget controller={name} focusNode={nodes[0]} label="First Name" />
        <EmailTextFormField controller={email} focusNode={nodes[1]} />
        <PasswordTextFormFieldWidget
          controller={password}
          focusNode={nodes[2]}
          label="Password"
          obscureText={obscure}
          onToggleObscure={() => setObscure((value) => !value)}
        />
        <PasswordTextFormFieldWidget
          controller={confirm}
          focusNode={nodes[3]}
          label="Confirm Password"
          obscureText
          onToggleObscure={() => undefined}
          isConfirmField
          matchController={password}
        />
      </Form>
      <Button onPress={() => onResult(formKey.validate())}>submit</Button>
    </PaperProvider>
  );
}

const messages = [
  'Please enter valid First Name',
  'Please enter valid email',
  'Please enter valid Password',
  'Please enter valid Confirm Password',
];

describe('Form', () => {
  it('shows the field messages only once submit asks, and clears them when valid', async () => {
    const onResult = jest.fn();
    await render(<SampleForm onResult={onResult} />);

    await fireEvent.changeText(screen.getByTestId('First Name'), 'A');
    await fireEvent.changeText(screen.getByTestId('First Name'), '');
    for (const message of messages) expect(screen.queryByText(message)).toBeNull();

    await fireEvent.press(screen.getByText('submit'));
    expect(onResult).toHaveBeenLastCalledWith(false);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('First Name'), 'Ana');
    await fireEvent.changeText(screen.getByTestId('email'), 'ana@example.com');
    await fireEvent.changeText(screen.getByTestId('Password'), 'secret1');
    await fireEvent.changeText(screen.getByTestId('Confirm Password'), 'secret2');
    // Messages stay until the next submit.
    expect(screen.getByText('Please enter valid email')).toBeTruthy();

    await fireEvent.press(screen.getByText('submit'));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Confirm Passworddoes not match')).toBeTruthy();
    for (const message of messages) expect(screen.queryByText(message)).toBeNull();

    await fireEvent.changeText(screen.getByTestId('Confirm Password'), 'secret1 ');
    await fireEvent.press(screen.getByText('submit'));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Confirm Passworddoes not match')).toBeNull();
  });

  it('hides the password until its visibility icon is tapped', async () => {
    await render(<SampleForm onResult={jest.fn()} />);
    expect(screen.getByTestId('Password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByLabelText('Show Password'));
    expect(screen.getByTestId('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Hide Password')).toBeTruthy();
  });
});
