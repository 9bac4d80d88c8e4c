import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { openOnMount } from '../../../test/open_on_mount';
import { RESIDENT_PASSWORD, signUpResident } from '../../../test/resident';
import { renderScreens, stackRouteNames } from '../../../test/screen_harness';
import { appTheme } from '../../settings/theme';
import { defaultAuth, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { ResetPasswordScreen } from './reset_password_screen';

jest.setTimeout(20_000);

const NEW_PASSWORD = 'changed-456';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  connectivity.reset();
  await signOut(defaultAuth());
});

async function submit(current: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('Current Password'), current);
  await fireEvent.changeText(screen.getByTestId('New Password'), next);
  await fireEvent.changeText(screen.getByTestId('Confirm New Password'), confirmation);
  await fireEvent.press(screen.getByLabelText('Submit'));
}

describe('ResetPasswordScreen', () => {
  it('answers a wrong current password with the wrong-password message, changing nothing', async () => {
    const resident = await signUpResident();
    await renderScreens('/ResetPasswordScreen', { '/ResetPasswordScreen': ResetPasswordScreen });
    await submit('not-my-password', NEW_PASSWORD, NEW_PASSWORD);

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent('Please enter valid password .');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(screen.getByLabelText('Submit')).toBeTruthy();
    expect(screen.getByTestId('Current Password')).toHaveProp('value', 'not-my-password');
    expect(defaultAuth().currentUser?.uid).toBe(resident.uid);

    await signOut(defaultAuth());
    await expect(
      signInWithEmailAndPassword(defaultAuth(), resident.email, NEW_PASSWORD),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await signInWithEmailAndPassword(defaultAuth(), resident.email, RESIDENT_PASSWORD);
  });

  it('re-authenticates with the trimmed password, sets the new one, then shows the sign-in screen alone, signed out', async () => {
    const resident = await signUpResident();
    await renderScreens('/HomeScreen', {
      '/HomeScreen': openOnMount('/ResetPasswordScreen'),
      '/ResetPasswordScreen': ResetPasswordScreen,
    });
    await screen.findByTestId('ResetPasswordScreen');
    await submit(` ${RESIDENT_PASSWORD} `, NEW_PASSWORD, `${NEW_PASSWORD} `);

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent('Password has been changed successfully');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.inverseSurface });
    expect(await screen.findByTestId('/SignInScreen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/SignInScreen']);
    await waitFor(() => expect(defaultAuth().currentUser?.uid).toBeUndefined());

    await expect(
      signInWithEmailAndPassword(defaultAuth(), resident.email, RESIDENT_PASSWORD),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await signInWithEmailAndPassword(defaultAuth(), resident.email, NEW_PASSWORD);
  });
});
