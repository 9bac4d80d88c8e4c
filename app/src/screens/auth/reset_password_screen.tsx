import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FirebaseError } from 'firebase/app';
import { EmailAuthProvider, reauthenticateWithCredential, updatePassword } from 'firebase/auth';
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { RootStackParamList } from '../../configs/router';
import { useAppTheme } from '../../configs/theme';
import { AppColors } from '../../constants/colors';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../platform/provider_container';
import { firebaseAuthProvider } from '../../providers/auth/auth_repository';
import { CustomExceptionMessage } from '../../utils/exception';
import { FailureText } from '../../utils/failure_text';
import { textForm } from '../../utils/text_form';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { useFocusNode } from '../../widgets/authentication/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../widgets/authentication/text_editing_controller';
import { useObscuredText } from '../../widgets/authentication/obscured_text';
import { CircularProgress } from '../../widgets/circular_progress';
import { AccountPage } from './account_page';
import { signOutToSignIn } from './sign_out_to_sign_in';
import { useMountedRef } from '../../helper/use_mounted_ref';

const AUTH_CODE_PREFIX = 'auth/';

/**
 * Changes the signed-in resident's password after re-authenticating with the current one,
 * then signs out to the sign-in screen.
 */
export function ResetPasswordScreen() {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const snackbar = useScaffoldSnackbar();
  const connection = useConnection();

  const formKey = useFormKey();
  const isConnected = useRef(true);
  const currentPasswordController = useTextEditingController();
  const passwordController = useTextEditingController();
  const confirmPasswordController = useTextEditingController();
  const currentpasswordFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const confirmPasswordFocusNode = useFocusNode();
  const [obscureCurrentPassword, toggleCurrentPasswordObsecure] =
    useObscuredText(currentpasswordFocusNode);
  const [obscurePassword, togglePasswordObsecure] = useObscuredText(passwordFocusNode);
  const [obscureConfirmPassword, toggleConfirmPasswordObsecure] =
    useObscuredText(confirmPasswordFocusNode);
  const [isLoading, setIsLoading] = useState(false);

  const mounted = useMountedRef();

  /** Re-authenticates with the resident's own e-mail address, then sets the new password. */
  const changePassword = async (currentPassword: string, newPassword: string) => {
    const user = ref.read(firebaseAuthProvider).currentUser;
    if (!user) throw new FailureText('You are signed out. Please sign in again.');
    if (!user.email) throw new FailureText('This account has no e-mail address.');
    try {
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email, currentPassword),
      );
      await updatePassword(user, newPassword);
    } catch (error) {
      console.log(`changePassword: ${textForm(error)}`);
      throw error;
    }
  };

  const submitData = async () => {
    if (!formKey.validate()) return;
    Keyboard.dismiss();
    isConnected.current = await connection.getConnect();
    setIsLoading(true);
    const newPassword = passwordController.text.trim();
    const currentPassword = currentPasswordController.text.trim();
    try {
      if (isConnected.current) {
        await changePassword(currentPassword, newPassword);
        if (mounted.current) {
          snackbar.show(AppColors.black, 'Password has been changed successfully');
          signOutToSignIn(ref, navigation);
        }
      } else if (mounted.current) {
        void connection.buildAlertDialog();
      }
    } catch (error) {
      let message = textForm(error);
      if (error instanceof FirebaseError && error.code.startsWith(AUTH_CODE_PREFIX)) {
        console.log(`on Firebase Auth Exception : ${error.code}`);
        message = CustomExceptionMessage.getMessageFromErrorCode(
          error.code.slice(AUTH_CODE_PREFIX.length),
        );
      }
      if (mounted.current) snackbar.show(theme.colors.error, message);
    }
    if (mounted.current) setIsLoading(false);
  };

  return (
    <AccountPage title="Reset Password" testID="ResetPasswordScreen">
      <Form formKey={formKey}>
        <PasswordTextFormFieldWidget
          controller={currentPasswordController}
          focusNode={currentpasswordFocusNode}
          label="Current Password"
          obscureText={obscureCurrentPassword}
          onToggleObscure={toggleCurrentPasswordObsecure}
        />
        <PasswordTextFormFieldWidget
          controller={passwordController}
          focusNode={passwordFocusNode}
          label="New Password"
          obscureText={obscurePassword}
          onToggleObscure={togglePasswordObsecure}
        />
        <PasswordTextFormFieldWidget
          controller={confirmPasswordController}
          focusNode={confirmPasswordFocusNode}
          label="Confirm New Password"
          obscureText={obscureConfirmPassword}
          onToggleObscure={toggleConfirmPasswordObsecure}
          isConfirmField
          matchController={passwordController}
        />
      </Form>
      {isLoading ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={submitData} text="Submit" />
      )}
    </AccountPage>
  );
}
