import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { renderScreens } from '../../../test/screen_harness';
import { appTheme } from '../../settings/theme';
import { defaultAuth, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { ProviderContainer } from '../../state';
import { authRepositoryProvider, type AuthRepository } from '../../providers/auth/auth_repository';
import { SignInScreen } from './sign_in_screen';

jest.setTimeout(20_000);

const EMAIL = 'ana@example.com';
const PASSWORD = 'secret-123';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  await createUserWithEmailAndPassword(defaultAuth(), EMAIL, PASSWORD);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  connectivity.reset();
  await signOut(defaultAuth());
});

async function fillIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('email'), email);
  await fireEvent.changeText(screen.getByTestId('Password'), password);
}

describe('SignInScreen', () => {
  it('stops at the field messages without asking for the connection', async () => {
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen });
    await fillIn('ana.example.com', '12345');
    await fireEvent.press(screen.getByLabelText('Login'));

    expect(screen.getByText('Please enter valid email')).toBeTruthy();
    expect(screen.getByText('Please enter valid Password')).toBeTruthy();
    expect(connectivity.queries).toBe(0);
  });

  it('shows the "Internet?" dialog when offline and gives the button back', async () => {
    connectivity.kinds = ['none'];
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen });
    await fillIn(EMAIL, PASSWORD);
    await fireEvent.press(screen.getByLabelText('Login'));

    expect(await screen.findByText('You are not connected to internet.')).toBeTruthy();
    expect(screen.getByLabelText('Login')).toBeTruthy();
    expect(defaultAuth().currentUser).toBeNull();
  });

  it('shows the backend refusal in the error colour and keeps the fields', async () => {
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen });
    await fillIn(EMAIL, 'wrong-password');
    await fireEvent.press(screen.getByLabelText('Login'));

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(
      within(bar).getByText('The supplied auth credential is incorrect, malformed or has expired.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Login')).toBeTruthy();
    expect(screen.getByTestId('email')).toHaveProp('value', EMAIL);
  });

  it('signs in with the trimmed credentials and replaces itself with the home screen', async () => {
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen });
    await fillIn(`  ${EMAIL} `, ` ${PASSWORD}  `);
    await fireEvent.press(screen.getByLabelText('Login'));

    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
    expect(defaultAuth().currentUser?.email).toBe(EMAIL);
    expect(screen.queryByTestId('SignInScreen')).toBeNull();
  });

  it('hides the button while a sign-in runs, so it cannot start twice', async () => {
    let finish!: () => void;
    const signIn = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const container = new ProviderContainer({
      overrides: [
        authRepositoryProvider.overrideWith(
          () => ({ signInWithEmailAndPassword: signIn }) as unknown as AuthRepository,
        ),
      ],
    });
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen }, { container });
    await fillIn(EMAIL, PASSWORD);
    await fireEvent.press(screen.getByLabelText('Login'));

    await waitFor(() => expect(signIn).toHaveBeenCalledWith(EMAIL, PASSWORD));
    expect(screen.queryByLabelText('Login')).toBeNull();
    expect(screen.getByTestId('CircularProgress')).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('replaces itself with the sign-up screen from its link', async () => {
    await renderScreens('/SignInScreen', { '/SignInScreen': SignInScreen });
    await fireEvent.press(screen.getByLabelText('Not a member? Sign up now.'));
    expect(await screen.findByTestId('/SignUpScreen')).toBeTruthy();
    expect(screen.queryByTestId('SignInScreen')).toBeNull();
  });
});
