import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';

import type { RootStackParamList } from '../../routes/route_names';
import { useFontStyles } from '../../settings/theme';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { CircularProgress } from '../../widgets/circular_progress';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { AuthTextSpanButton } from '../../widgets/authentication/auth_text_span_button';
import { EmailTextFormField } from '../../widgets/authentication/email_text_form_field';
import { useFocusNode } from '../../controllers/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../controllers/text_editing_controller';
import { useObscuredText } from '../../hooks/use_obscured_text';
import { AuthLayout } from '../../widgets/authentication/auth_layout';
import { useSubmit } from '../../hooks/use_submit';
import { log } from '../../settings/log';

/** Signs a resident in with e-mail address and password, then opens the home screen. */
export function SignInScreen() {
  log.info('build SignIn');
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const fonts = useFontStyles();
  const { t } = useTranslation('auth');

  const formKey = useFormKey();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const [obscurePassword, togglePasswordObscure] = useObscuredText(passwordFocusNode);

  const gotoSignUpScreen = () => navigation.replace('/SignUpScreen');

  const { busy, submit } = useSubmit({
    read: () =>
      formKey.validate()
        ? { email: emailController.text.trim(), password: passwordController.text.trim() }
        : null,
    send: ({ email, password }) =>
      ref.read(authRepositoryProvider).signInWithEmailAndPassword(email, password),
    onSent: () => navigation.replace('/HomeScreen'),
    logAs: 'error catch signin call',
  });

  return (
    <AuthLayout testID="SignInScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[fonts.boldDefault_20, styles.title]} accessibilityRole="header">
          {t('signInTitle')}
        </Text>
        <Form formKey={formKey}>
          <EmailTextFormField controller={emailController} focusNode={emailFocusNode} />
          <PasswordTextFormFieldWidget
            controller={passwordController}
            focusNode={passwordFocusNode}
            label={t('password')}
            obscureText={obscurePassword}
            onToggleObscure={togglePasswordObscure}
          />
        </Form>
        {busy ? <CircularProgress /> : <AuthElevatedButton onPressed={submit} text={t('login')} />}
        <AuthTextSpanButton
          onPressed={gotoSignUpScreen}
          text={t('notAMember')}
          linkText={t('signUpNow')}
        />
      </ScrollView>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  title: { textAlign: 'center', marginBottom: 16 },
});
