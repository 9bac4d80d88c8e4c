import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme } from '../../settings/theme';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { textForm } from '../../utils/text_form';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { useFocusNode } from '../../controllers/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../controllers/text_editing_controller';
import { useObscuredText } from '../../hooks/use_obscured_text';
import { CircularProgress } from '../../widgets/circular_progress';
import { AccountPage } from '../../widgets/account/account_page';
import { signOutToSignIn } from '../../routes/sign_out_to_sign_in';
import { useSubmit } from '../../hooks/use_submit';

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

  const formKey = useFormKey();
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

  const { busy, submit } = useSubmit({
    read: () =>
      formKey.validate()
        ? {
            currentPassword: currentPasswordController.text.trim(),
            newPassword: passwordController.text.trim(),
          }
        : null,
    send: ({ currentPassword, newPassword }) =>
      ref.read(authRepositoryProvider).changePassword(currentPassword, newPassword),
    onSent: () => {
      snackbar.show(theme.colors.inverseSurface, t('passwordChanged'));
      signOutToSignIn(ref, navigation);
    },
    failureText: textForm,
  });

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
      {busy ? <CircularProgress /> : <AuthElevatedButton onPressed={submit} text={t('submit')} />}
    </AccountPage>
  );
}
