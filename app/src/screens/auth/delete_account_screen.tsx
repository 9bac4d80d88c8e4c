import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme } from '../../settings/theme';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef, useWatch } from '../../state';
import { authRepositoryProvider, currentUserProvider } from '../../providers/auth/auth_repository';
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

/** What goes with the account, as the deletion page lists it. */
const deleted = ['deletionProfile', 'deletionPosts', 'deletionReports', 'deletionDevices'] as const;

/**
 * Deletes the resident's authentication account after re-authenticating with the password, with
 * everything stored of the resident, then signs out to the sign-in screen. Opened signed out (the
 * web's /delete-account), it signs in with the e-mail address and password first.
 */
export function DeleteAccountScreen() {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { t } = useTranslation('account');
  const snackbar = useScaffoldSnackbar();
  const signedIn = useWatch(currentUserProvider) !== null;

  const formKey = useFormKey();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const [obscurePassword, togglePasswordObscure] = useObscuredText(passwordFocusNode);

  const { busy, submit } = useSubmit({
    // Signed in, the e-mail field is only checked: the account's own address re-authenticates.
    read: () =>
      formKey.validate()
        ? { email: emailController.text.trim(), password: passwordController.text.trim() }
        : null,
    send: async ({ email, password }) => {
      const repository = ref.read(authRepositoryProvider);
      if (!signedIn) await repository.signInWithEmailAndPassword(email, password);
      await repository.deleteAccount(password);
    },
    onSent: () => {
      snackbar.show(theme.colors.inverseSurface, t('accountDeleted'));
      signOutToSignIn(ref, navigation);
    },
  });

  return (
    <AccountPage title={t('deleteAccount')} testID="DeleteAccountScreen">
      <View style={styles.deleted} testID="DeleteAccountScreen.deleted">
        {!signedIn && <Text variant="bodyLarge">{t('deletionSignIn')}</Text>}
        <Text variant="titleSmall">{t('deletionWillDelete')}</Text>
        {deleted.map((key) => (
          <Text key={key} variant="bodyMedium">{`•  ${t(key)}`}</Text>
        ))}
      </View>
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

const styles = StyleSheet.create({
  deleted: { gap: 4, marginBottom: 16 },
});
