import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, updateDoc } from 'firebase/firestore/lite';

import { openOnMount } from '../../../test/open_on_mount';
import { createPosted } from '../../../test/posted';
import { signUpResident } from '../../../test/resident';
import { renderScreens, stackRouteNames } from '../../../test/screen_harness';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { fileSaver } from '../../platform/file_saver/fake_file_saver';
import { ProviderContainer } from '../../state';
import { UserState, userStateProvider } from '../../providers/auth/auth_repository';
import { AccountScreen } from './account_screen';

jest.setTimeout(20_000);

let backend: LocalBackend;
let log: string[];

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  log = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    log.push(parts.map(String).join(' '));
  });
  await signOut(defaultAuth());
});

const profileLoads = () => log.filter((line) => line === 'call currentAuthUserProvider').length;

describe('AccountScreen', () => {
  it('shows the profile and reloads it on each change of the user state only', async () => {
    const resident = await signUpResident('Ana', 'Flores');
    const container = new ProviderContainer();
    await renderScreens('/AccountScreen', { '/AccountScreen': AccountScreen }, { container });

    expect(container.read(userStateProvider)).toBe(UserState.signedOut);
    expect(await screen.findByText('Ana Flores')).toBeTruthy();
    expect(screen.getByText(resident.email)).toBeTruthy();
    expect(screen.getByTestId('UserAvatarBackground.photo')).toHaveProp('source', [
      { uri: resident.profile.image_url },
    ]);
    // Opening the screen marks the resident authenticated a moment later: one more load.
    await waitFor(() => expect(container.read(userStateProvider)).toBe(UserState.authenticated));
    expect(profileLoads()).toBe(2);

    // In act: the profile reload of the sign-in is still on its way.
    await act(() =>
      updateDoc(doc(defaultFirestore(), 'users', resident.uid), { firstName: 'Beatriz' }),
    );
    await act(async () => {
      container.read(userStateProvider.notifier).state = UserState.authenticated;
    });
    expect(profileLoads()).toBe(2);
    expect(screen.getByText('Ana Flores')).toBeTruthy();

    await act(async () => {
      container.read(userStateProvider.notifier).state = UserState.updated;
    });
    expect(await screen.findByText('Beatriz Flores')).toBeTruthy();
    expect(profileLoads()).toBe(3);
  });

  it('shows an unreadable profile\'s failure with "Try again", which loads it again, and "Log Out"', async () => {
    const resident = await signUpResident('Ana', 'Flores');
    backend.removeStoredField('users', resident.uid, 'firstName');
    const container = new ProviderContainer();
    await renderScreens('/AccountScreen', { '/AccountScreen': AccountScreen }, { container });

    expect(await screen.findByText('Your profile could not be loaded.')).toBeTruthy();
    expect(screen.getByLabelText('Log Out')).toBeTruthy();
    // Opening the screen marks the resident authenticated: the failure stays until asked again.
    await waitFor(() => expect(container.read(userStateProvider)).toBe(UserState.authenticated));
    expect(screen.getByText('Your profile could not be loaded.')).toBeTruthy();

    await act(() =>
      updateDoc(doc(defaultFirestore(), 'users', resident.uid), { firstName: 'Ana' }),
    );
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('Ana Flores')).toBeTruthy();
    expect(screen.queryByText('Your profile could not be loaded.')).toBeNull();
  });

  it('logs out from a profile that cannot be loaded', async () => {
    await renderScreens('/SplashScreen', {
      '/SplashScreen': openOnMount('/AccountScreen'),
      '/AccountScreen': AccountScreen,
    });
    expect(await screen.findByText('You are signed out. Please sign in again.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Log Out'));
    expect(await screen.findByTestId('/SignInScreen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/SignInScreen']);
  });

  it('logs out to the sign-in screen alone on the stack', async () => {
    await signUpResident();
    const container = new ProviderContainer();
    await renderScreens(
      '/SplashScreen',
      { '/SplashScreen': openOnMount('/AccountScreen'), '/AccountScreen': AccountScreen },
      { container },
    );
    await fireEvent.press(await screen.findByLabelText('Log Out'));

    expect(await screen.findByTestId('/SignInScreen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/SignInScreen']);
    expect(container.read(userStateProvider)).toBe(UserState.signedOut);
    await waitFor(() => expect(defaultAuth().currentUser?.uid).toBeUndefined());
  });

  it('saves one JSON file of the profile, alerts and posts, showing progress; a failure says so', async () => {
    const resident = await signUpResident();
    const post = {
      userId: resident.uid,
      imageUrl: resident.profile.image_url,
      description: 'Mine',
      createdAt: Date.now(),
    };
    const storedId = await createPosted(backend, 'feeds', post);
    await renderScreens('/AccountScreen', { '/AccountScreen': AccountScreen });

    fileSaver.failure = new Error('No space left');
    await fireEvent.press(await screen.findByLabelText('Download my data'));
    expect(
      await screen.findByText('Your data could not be downloaded. Please try again.'),
    ).toBeTruthy();

    fileSaver.reset();
    // The save waits for the test: the progress shows while the file is written.
    let finishSave!: () => void;
    const saveAllowed = new Promise<void>((resolve) => (finishSave = resolve));
    const save = fileSaver.saveTextFile.bind(fileSaver);
    const saving = jest.spyOn(fileSaver, 'saveTextFile').mockImplementation(async (...file) => {
      await saveAllowed;
      return save(...file);
    });
    await fireEvent.press(screen.getByLabelText('Download my data'));
    expect(screen.getByText('Gathering your data…')).toBeTruthy();
    await waitFor(() => expect(saving).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Gathering your data…')).toBeTruthy();
    expect(screen.queryByLabelText('Download my data')).toBeNull();
    await act(async () => finishSave());
    expect(await screen.findByText('Your data has been saved.')).toBeTruthy();
    expect(fileSaver.saved).toHaveLength(1);
    const [file] = fileSaver.saved;
    expect(file).toMatchObject({
      fileName: expect.stringMatching(/^varno-my-data-\d{4}-\d\d-\d\d\.json$/),
      mimeType: 'application/json',
    });
    expect(JSON.parse(file!.text)).toMatchObject({
      uid: resident.uid,
      profile: resident.profile,
      alerts: [],
      posts: [{ id: storedId, ...post }],
    });
  });
});
