import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/route_names';
import { useAppTheme } from '../../configs/theme';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { textForm } from '../../utils/text_form';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { useFocusNode } from '../../widgets/authentication/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../widgets/authentication/text_editing_controller';
import { useObscuredText } from '../../hooks/use_obscured_text';
import { CircularProgress } from '../../widgets/circular_progress';
import { AccountPage } from '../../widgets/account/account_page';
import { signOutToSignIn } from '../../navigation/sign_out_to_sign_in';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/**
 * Changes the signed-in resident's password after re-authenticating with the current one,
 * then signs out to the sign-in screen.
 */
export function ResetPasswordScreen() {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { t } = useTranslation('account');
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

  const submitData = async () => {
    if (!formKey.validate()) return;
    Keyboard.dismiss();
    isConnected.current = await connection.getConnect();
    setIsLoading(true);
    const newPassword = passwordController.text.trim();
    const currentPassword = currentPasswordController.text.trim();
    try {
      if (isConnected.current) {
        await ref.read(authRepositoryProvider).changePassword(currentPassword, newPassword);
        if (mounted.current) {
          snackbar.show(theme.colors.inverseSurface, t('passwordChanged'));
          signOutToSignIn(ref, navigation);
        }
      } else if (mounted.current) {
        void connection.buildAlertDialog();
      }
    } catch (error) {
      if (mounted.current) snackbar.show(theme.colors.error, textForm(error));
    }
    if (mounted.current) setIsLoading(false);
  };

  return (
    <AccountPage title={t('resetPasswordTitle')} testID="ResetPasswordScreen">
      <Form formKey={formKey}>
        <PasswordTextFormFieldWidget
          controller={currentPasswordController}
          focusNode={currentpasswordFocusNode}
          label={t('currentPassword')}
          obscureText={obscureCurrentPassword}
          onToggleObscure={toggleCurrentPasswordObsecure}
        />
        <PasswordTextFormFieldWidget
          controller={passwordController}
          focusNode={passwordFocusNode}
          label={t('newPassword')}
          obscureText={obscurePassword}
          onToggleObscure={togglePasswordObsecure}
        />
        <PasswordTextFormFieldWidget
          controller={confirmPasswordController}
          focusNode={confirmPasswordFocusNode}
          label={t('confirmNewPassword')}
          obscureText={obscureConfirmPassword}
          onToggleObscure={toggleConfirmPasswordObsecure}
          isConfirmField
          matchController={passwordController}
        />
      </Form>
      {isLoading ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={submitData} text={t('submit')} />
      )}
    </AccountPage>
  );
}
