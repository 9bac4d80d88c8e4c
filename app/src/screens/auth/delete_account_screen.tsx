import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/route_names';
import { useAppTheme } from '../../configs/theme';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { failureMessage } from '../../utils/failure_message';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { EmailTextFormField } from '../../widgets/authentication/email_text_form_field';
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
 * Deletes the signed-in resident's authentication account after re-authenticating with the
 * password, with everything stored of the resident, then signs out to the sign-in screen.
 */
export function DeleteAccountScreen() {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { t } = useTranslation('account');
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

  const submitData = async () => {
    if (!formKey.validate()) return;
    Keyboard.dismiss();
    const isConnected = await connection.getConnect();
    setIsLoading(true);
    // The e-mail field is only checked: the account's own address is what re-authenticates.
    const password = passwordController.text.trim();
    try {
      if (isConnected) {
        await ref.read(authRepositoryProvider).deleteAccount(password);
        if (mounted.current) {
          snackbar.show(theme.colors.inverseSurface, t('accountDeleted'));
          signOutToSignIn(ref, navigation);
        }
      } else if (mounted.current) {
        void connection.buildAlertDialog();
      }
    } catch (error) {
      if (mounted.current) snackbar.show(theme.colors.error, failureMessage(error));
    }
    if (mounted.current) setIsLoading(false);
  };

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
      {isLoading ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={submitData} text={t('deleteAccount')} />
      )}
    </AccountPage>
  );
}
