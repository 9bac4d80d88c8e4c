import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FirebaseError } from 'firebase/app';
import { EmailAuthProvider, deleteUser, reauthenticateWithCredential } from 'firebase/auth';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { RootStackParamList } from '../../configs/router';
import { useAppTheme } from '../../configs/theme';
import { AppColors } from '../../constants/colors';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../platform/provider_container';
import { firebaseAuthProvider } from '../../providers/auth/auth_repository';
import { FailureText } from '../../utils/failure_text';
import { textForm } from '../../utils/text_form';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { EmailTextFormField } from '../../widgets/authentication/email_text_form_field';
import { useFocusNode } from '../../widgets/authentication/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../widgets/authentication/text_editing_controller';
import { useObscuredText } from '../../widgets/authentication/obscured_text';
import { CircularProgress } from '../../widgets/circular_progress';
import { AccountPage } from './account_page';
import { signOutToSignIn } from './sign_out_to_sign_in';
import { useMountedRef } from '../../helper/use_mounted_ref';

/**
 * Deletes the signed-in resident's authentication account after re-authenticating with the
 * password, then signs out to the sign-in screen. Profile document and photos stay stored.
 */
export function DeleteAccountScreen() {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const snackbar = useScaffoldSnackbar();
  const connection = useConnection();

  const formKey = useFormKey();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, togglePasswordObscure] = useObscuredText(passwordFocusNode);

  const mounted = useMountedRef();

  /** Re-authenticates with the resident's own e-mail address, then deletes the account. */
  const deleteAccount = async (password: string) => {
    const user = ref.read(firebaseAuthProvider).currentUser;
    if (!user) throw new FailureText('You are signed out. Please sign in again.');
    if (!user.email) throw new FailureText('This account has no e-mail address.');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    try {
      await deleteUser(user);
    } catch (error) {
      console.log(`deleteAccount: ${textForm(error)}`);
      throw error;
    }
  };

  const submitData = async () => {
    if (!formKey.validate()) return;
    Keyboard.dismiss();
    const isConnected = await connection.getConnect();
    setIsLoading(true);
    // The e-mail field is only checked: the account's own address is what re-authenticates.
    const password = passwordController.text.trim();
    try {
      if (isConnected) {
        await deleteAccount(password);
        if (mounted.current) {
          snackbar.show(AppColors.black, 'Successfully Account has been deleted.');
          signOutToSignIn(ref, navigation);
        }
      } else if (mounted.current) {
        void connection.buildAlertDialog();
      }
    } catch (error) {
      let message = textForm(error);
      if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
        console.log(`on Firebase Auth Exception : ${error.code}`);
        message = error.message;
      }
      if (mounted.current) snackbar.show(theme.colors.error, message);
    }
    if (mounted.current) setIsLoading(false);
  };

  return (
    <AccountPage title="Delete Account" testID="DeleteAccountScreen">
      <Form formKey={formKey}>
        <EmailTextFormField controller={emailController} focusNode={emailFocusNode} />
        <PasswordTextFormFieldWidget
          controller={passwordController}
          focusNode={passwordFocusNode}
          label="New Password"
          obscureText={obscurePassword}
          onToggleObscure={togglePasswordObscure}
        />
      </Form>
      {isLoading ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={submitData} text="Delete Account" />
      )}
    </AccountPage>
  );
}
