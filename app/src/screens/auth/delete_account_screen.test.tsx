import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { openOnMount } from '../../../test/open_on_mount';
import { jpegBytes } from '../../../test/jpeg';
import { createPosted } from '../../../test/posted';
import { RESIDENT_PASSWORD, signUpResident } from '../../../test/resident';
import { renderScreens, stackRouteNames } from '../../../test/screen_harness';
import { appTheme } from '../../settings/theme';
import { defaultAuth, defaultStorage, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { DeleteAccountScreen } from './delete_account_screen';

jest.setTimeout(20_000);

const WRONG_CREDENTIALS = 'The supplied auth credential is incorrect, malformed or has expired.';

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
  await fireEvent.changeText(screen.getByTestId('Password'), password);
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

  it('deletes the account with its profile, photos, alerts and posts, whatever address is typed', async () => {
    const neighbour = await signUpResident('Neighbour');
    const neighbourPost = await postWithPhoto('feeds', neighbour.uid);
    const resident = await signUpResident();
    for (const kind of ['Alerts', 'Alerts', 'feeds'] as const)
      await postWithPhoto(kind, resident.uid);
    // The profile, its photo, and three items with a photo each.
    expect(backend.storedOfResident(resident.uid)).toHaveLength(8);

    await renderScreens('/HomeScreen', {
      '/HomeScreen': openOnMount('/DeleteAccountScreen'),
      '/DeleteAccountScreen': DeleteAccountScreen,
    });
    await screen.findByTestId('DeleteAccountScreen');
    await submit('@', ` ${RESIDENT_PASSWORD} `);

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent('Successfully Account has been deleted.');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.inverseSurface });
    expect(await screen.findByTestId('/SignInScreen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/SignInScreen']);
    await waitFor(() => expect(defaultAuth().currentUser?.uid).toBeUndefined());

    await expect(
      signInWithEmailAndPassword(defaultAuth(), resident.email, RESIDENT_PASSWORD),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(backend.storedOfResident(resident.uid)).toEqual([]);
    expect(backend.storedOfResident(neighbour.uid)).toEqual(
      expect.arrayContaining([`users/${neighbour.uid}`, `feeds/${neighbourPost}`]),
    );
  });

  it('signed out (the web page), lists what goes, then signs in and deletes; a wrong password deletes nothing', async () => {
    const resident = await signUpResident();
    await postWithPhoto('feeds', resident.uid);
    await signOut(defaultAuth());
    await renderScreens('/DeleteAccountScreen', { '/DeleteAccountScreen': DeleteAccountScreen });
    const deleted = screen.getByTestId('DeleteAccountScreen.deleted');
    for (const line of [
      'Sign in with the account you want to delete.',
      'your account, e-mail address, name, profile photo, home address and alert settings',
      'your alerts and posts, with their photos',
      'the reports you made',
    ]) {
      expect(deleted).toHaveTextContent(line, { exact: false });
    }

    await submit(resident.email, 'not-my-password');
    expect(await screen.findByTestId('ScaffoldSnackbar')).toHaveTextContent(WRONG_CREDENTIALS);
    expect(defaultAuth().currentUser).toBeNull();
    expect(backend.storedOfResident(resident.uid)).toHaveLength(4);

    await submit(resident.email, RESIDENT_PASSWORD);
    expect(await screen.findByText('Successfully Account has been deleted.')).toBeTruthy();
    expect(backend.storedOfResident(resident.uid)).toEqual([]);
    await waitFor(() => expect(defaultAuth().currentUser).toBeNull());
  });

  it('keeps the account signed in when a step fails, and a second try finishes', async () => {
    const resident = await signUpResident();
    await postWithPhoto('Alerts', resident.uid);
    await postWithPhoto('feeds', resident.uid);
    await renderScreens('/DeleteAccountScreen', { '/DeleteAccountScreen': DeleteAccountScreen });
    // The connection drops as the first document is deleted, after the alert's photo went.
    const fetchBefore = globalThis.fetch;
    const dropFirstDelete = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes(':commit') && String(init?.body).includes('"delete"')) {
        dropFirstDelete.mockRestore();
        return Promise.reject(new TypeError('fetch failed'));
      }
      return fetchBefore(input, init);
    });
    await submit(resident.email, RESIDENT_PASSWORD);

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent('Your data could not be deleted. Please try again.');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(defaultAuth().currentUser?.uid).toBe(resident.uid);
    expect(backend.storedOfResident(resident.uid).length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByLabelText('Delete Account'));
    expect(await screen.findByText('Successfully Account has been deleted.')).toBeTruthy();
    expect(backend.storedOfResident(resident.uid)).toEqual([]);
  });
});

let posts = 0;

/** An alert or a post of `uid`, the signed-in resident, with its photo, as the app creates it; answers its id. */
async function postWithPhoto(collectionName: 'Alerts' | 'feeds', uid: string): Promise<string> {
  const folder = collectionName === 'Alerts' ? 'alerts_images' : 'feed_images';
  const photo = ref(defaultStorage(), `${folder}/${uid}-${++posts}.jpg`);
  await uploadBytes(photo, jpegBytes(posts), {
    contentType: 'image/jpeg',
    customMetadata: { ownerId: uid },
  });
  const common = {
    userId: uid,
    imageUrl: await getDownloadURL(photo),
    description: `photo ${posts}`,
    createdAt: Date.now(),
  };
  const fields =
    collectionName === 'Alerts'
      ? {
          ...common,
          alertType: 'crime',
          address: 'Jirón de la Unión, Lima',
          alertLatitude: -12.0464,
          alertLongitude: -77.0428,
        }
      : common;
  return createPosted(backend, collectionName, fields);
}
