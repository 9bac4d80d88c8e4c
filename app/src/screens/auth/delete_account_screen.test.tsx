import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { getMetadata, ref } from 'firebase/storage';

import { openOnMount } from '../../../test/open_on_mount';
import { RESIDENT_PASSWORD, profilePhotoPath, signUpResident } from '../../../test/resident';
import { renderScreens, stackRouteNames } from '../../../test/screen_harness';
import { appTheme } from '../../configs/theme';
import { AppColors } from '../../constants/colors';
import { defaultAuth, defaultStorage, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { DeleteAccountScreen } from './delete_account_screen';

jest.setTimeout(20_000);

const WRONG_CREDENTIALS =
  'Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).';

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

async function submit(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('email'), email);
  await fireEvent.changeText(screen.getByTestId('New Password'), password);
  await fireEvent.press(screen.getByLabelText('Delete Account'));
}

describe('DeleteAccountScreen', () => {
  it("answers a wrong password with the service's message, deleting nothing", async () => {
    const resident = await signUpResident();
    await renderScreens('/DeleteAccountScreen', { '/DeleteAccountScreen': DeleteAccountScreen });
    await submit(resident.email, 'not-my-password');

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent(WRONG_CREDENTIALS);
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(screen.getByLabelText('Delete Account')).toBeTruthy();
    expect(defaultAuth().currentUser?.uid).toBe(resident.uid);

    await signOut(defaultAuth());
    await signInWithEmailAndPassword(defaultAuth(), resident.email, RESIDENT_PASSWORD);
  });

  it('deletes the own account whatever address is typed, keeping its photo', async () => {
    const resident = await signUpResident();
    await renderScreens('/HomeScreen', {
      '/HomeScreen': openOnMount('/DeleteAccountScreen'),
      '/DeleteAccountScreen': DeleteAccountScreen,
    });
    await screen.findByTestId('DeleteAccountScreen');
    await submit('@', ` ${RESIDENT_PASSWORD} `);

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent('Successfully Account has been deleted.');
    expect(bar).toHaveStyle({ backgroundColor: AppColors.black });
    expect(await screen.findByTestId('/SignInScreen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/SignInScreen']);
    await waitFor(() => expect(defaultAuth().currentUser?.uid).toBeUndefined());

    await expect(
      signInWithEmailAndPassword(defaultAuth(), resident.email, RESIDENT_PASSWORD),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // Photos are readable by any signed-in resident (the profile document by its owner only).
    await signUpResident('Neighbour');
    await expect(
      getMetadata(ref(defaultStorage(), profilePhotoPath(resident.uid))),
    ).resolves.toMatchObject({ contentType: 'image/jpeg' });
  });
});
