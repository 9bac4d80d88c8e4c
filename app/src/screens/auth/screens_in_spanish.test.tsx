import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { ComponentType } from 'react';

import { englishOnScreen } from '../../../test/english_left';
import { RESIDENT_PASSWORD, signUpResident } from '../../../test/resident';
import { renderScreens } from '../../../test/screen_harness';
import { i18n } from '../../i18n';
import type { RouteName } from '../../routes/route_names';
import { defaultAuth, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { AccountScreen } from './account_screen';
import { AlertSettingsScreen } from './alert_settings_screen';
import { DeleteAccountScreen } from './delete_account_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { SignInScreen } from './sign_in_screen';
import { SignUpScreen } from './sign_up_screen';
import { UpdateProfileScreen } from './update_profile_screen';

jest.setTimeout(30_000);

let backend: LocalBackend;
let email: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  email = (await signUpResident('Ana', 'Flores')).email;
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  connectivity.reset();
  await i18n.changeLanguage('es');
});

afterEach(() => i18n.changeLanguage('en'));

/** Words of English that Spanish texts do not use. */
const ENGLISH_WORDS =
  /\b(the|your|please|enter|login|log|sign|password|profile|account|loading|back|close|submit|update|delete|settings|picture|photo|distance|kinds|save)\b/i;

const expectNoEnglish = () =>
  expect(englishOnScreen(['common', 'auth', 'account'], ENGLISH_WORDS)).toEqual([]);

const screensSignedOut: [RouteName, ComponentType, string][] = [
  ['/SignInScreen', SignInScreen, 'Inicia sesión en tu cuenta'],
  ['/SignUpScreen', SignUpScreen, 'Crear cuenta'],
];

const screensSignedIn: [RouteName, ComponentType, string][] = [
  ['/AccountScreen', AccountScreen, 'Cerrar sesión'],
  ['/ResetPasswordScreen', ResetPasswordScreen, 'Restablecer contraseña'],
  ['/DeleteAccountScreen', DeleteAccountScreen, 'Eliminar cuenta'],
  ['/UpdateProfileScreen', UpdateProfileScreen, 'Editar perfil'],
  ['/AlertSettingsScreen', AlertSettingsScreen, 'Guardar configuración de alertas'],
];

describe('the account screens in Spanish', () => {
  it.each(screensSignedOut)('%s shows no English', async (route, Screen, spanish) => {
    await signOut(defaultAuth());
    await renderScreens(route, { [route]: Screen });
    expect(await screen.findAllByText(spanish)).not.toHaveLength(0);
    // The field messages too.
    const submit = route === '/SignInScreen' ? 'Iniciar sesión' : 'REGISTRARME';
    await fireEvent.press(screen.getByLabelText(submit));
    expect(screen.getByText('Ingresa un correo electrónico válido')).toBeTruthy();
    expectNoEnglish();
  });

  it.each(screensSignedIn)('%s shows no English', async (route, Screen, spanish) => {
    await signInWithEmailAndPassword(defaultAuth(), email, RESIDENT_PASSWORD);
    await renderScreens(route, { [route]: Screen });
    expect(await screen.findAllByText(spanish)).not.toHaveLength(0);
    expectNoEnglish();
  });

  it('says why a sign-in failed in Spanish, and when offline', async () => {
    await signOut(defaultAuth());
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen });
    await fireEvent.changeText(screen.getByTestId('email'), email);
    await fireEvent.changeText(screen.getByTestId('Contraseña'), 'wrong-password');
    await fireEvent.press(screen.getByLabelText('Iniciar sesión'));
    expect(await screen.findByText('El correo o la contraseña no son correctos.')).toBeTruthy();

    connectivity.kinds = ['none'];
    await fireEvent.press(screen.getByLabelText('Iniciar sesión'));
    expect(await screen.findByText('No estás conectado a internet.')).toBeTruthy();
    expect(screen.getByText('¿Sin internet?')).toBeTruthy();
    expectNoEnglish();
  });
});
