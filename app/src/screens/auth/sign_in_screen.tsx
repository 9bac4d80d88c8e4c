import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';

import type { RootStackParamList } from '../../navigation/route_names';
import { useAppTheme, useFontStyles } from '../../configs/theme';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { failureMessage } from '../../utils/failure_message';
import { textForm } from '../../utils/text_form';
import { CircularProgress } from '../../widgets/circular_progress';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { AuthTextSpanButton } from '../../widgets/authentication/auth_text_span_button';
import { EmailTextFormField } from '../../widgets/authentication/email_text_form_field';
import { useFocusNode } from '../../widgets/authentication/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../widgets/authentication/text_editing_controller';
import { useObscuredText } from '../../hooks/use_obscured_text';
import { AuthLayout } from '../../widgets/authentication/auth_layout';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/** Signs a resident in with e-mail address and password, then opens the home screen. */
export function SignInScreen() {
  console.log('build SignIn');
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const fonts = useFontStyles();
  const { t } = useTranslation('auth');
  const snackbar = useScaffoldSnackbar();
  const connection = useConnection();

  const formKey = useFormKey();
  const isConnected = useRef(true);
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const [obscurePassword, togglePasswordObscure] = useObscuredText(passwordFocusNode);
  const [isLoading, setIsLoading] = useState(false);

  const mounted = useMountedRef();

  const gotoSignUpScreen = () => navigation.replace('/SignUpScreen');

  const submitData = async () => {
    if (!formKey.validate()) return;
    Keyboard.dismiss();
    isConnected.current = await connection.getConnect();
    setIsLoading(true);
    const email = emailController.text.trim();
    const password = passwordController.text.trim();
    try {
      if (isConnected.current) {
        await ref.read(authRepositoryProvider).signInWithEmailAndPassword(email, password);
        if (mounted.current) navigation.replace('/HomeScreen');
      } else if (mounted.current) {
        void connection.buildAlertDialog();
      }
    } catch (error) {
      if (mounted.current) snackbar.show(theme.colors.error, failureMessage(error));
      console.log(`error catch signin call:${textForm(error)}`);
    }
    if (mounted.current) setIsLoading(false);
  };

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
        {isLoading ? (
          <CircularProgress />
        ) : (
          <AuthElevatedButton onPressed={submitData} text={t('login')} />
        )}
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
