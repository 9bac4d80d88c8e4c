import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme } from '../../settings/theme';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { EmailTextFormField } from '../../widgets/authentication/email_text_form_field';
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
 * Deletes the signed-in resident's authentication account after re-authenticating with the
 * password, with everything stored of the resident, then signs out to the sign-in screen.
 */
export function DeleteAccountScreen() {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { t } = useTranslation('account');
  const snackbar = useScaffoldSnackbar();

  const formKey = useFormKey();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const [obscurePassword, togglePasswordObscure] = useObscuredText(passwordFocusNode);

  const { busy, submit } = useSubmit({
    // The e-mail field is only checked: the account's own address is what re-authenticates.
    read: () => (formKey.validate() ? passwordController.text.trim() : null),
    send: (password) => ref.read(authRepositoryProvider).deleteAccount(password),
    onSent: () => {
      snackbar.show(theme.colors.inverseSurface, t('accountDeleted'));
      signOutToSignIn(ref, navigation);
    },
  });

  return (
    <AccountPage title={t('deleteAccount')} testID="DeleteAccountScreen">
      <Form formKey={formKey}>
        <EmailTextFormField controller={emailController} focusNode={emailFocusNode} />
        <PasswordTextFormFieldWidget
          controller={passwordController}
          focusNode={passwordFocusNode}
          label={t('accountPassword')}
          obscureText={obscurePassword}
          onToggleObscure={togglePasswordObscure}
        />
      </Form>
      {busy ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={submit} text={t('deleteAccount')} />
      )}
    </AccountPage>
  );
}
