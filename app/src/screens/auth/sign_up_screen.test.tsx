import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { Button } from 'react-native-paper';

import { geocodeOnBackend } from '../../../test/backend_geocoding';
import { renderScreens } from '../../../test/screen_harness';
import { appTheme } from '../../settings/theme';
import { LocationHelper } from '../../helper/location_helper';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { fakePickedImage, imagePicker } from '../../platform/image_picker/fake_image_picker';
import { messaging } from '../../platform/messaging/fake_messaging';
import { ProviderContainer } from '../../state';
import { authRepositoryProvider, type AuthRepository } from '../../providers/auth/auth_repository';
import { SignUpScreen } from './sign_up_screen';
import { jpegBlob } from '../../../test/jpeg';

// The picker reports places as the resident chooses them: two fixed places here.
function MockLocationInput({
  onSelectPlace,
  onClose,
}: {
  onSelectPlace: (latitude: number, longitude: number) => void;
  onClose: () => void;
}) {
  return (
    <>
      {/* The picker does not wait for its callback. */}
      <Button onPress={() => void onSelectPlace(-12.1, -77.03)}>Miraflores</Button>
      <Button onPress={() => void onSelectPlace(-12.05, -77.04)}>Centro</Button>
      <Button onPress={onClose}>Done</Button>
    </>
  );
}
jest.mock('../map/location_input', () => ({ LocationInput: MockLocationInput }));

jest.setTimeout(20_000);

const PASSWORD = 'secret-123';
/** One character more than a profile's address may have. */
const LONG_ADDRESS = `Jirón de la Unión 300, ${'Lima '.repeat(400)}`.slice(0, 2001);
const NOT_FOUND =
  'The address of the chosen place could not be found. Press "Try again" under the address, or choose another place.';

let backend: LocalBackend;
let residents = 0;
const newEmail = () => `signup${++residents}@example.com`;

/** Address look-ups that the test answers, one per call, in any order. */
let lookups: { latitude: number; resolve: (text: string) => void; reject: (e: Error) => void }[];

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  connectivity.reset();
  imagePicker.reset();
  imagePicker.bytes = () => jpegBlob();
  messaging.reset();
  lookups = [];
  jest
    .spyOn(LocationHelper, 'getPlaceAddress')
    .mockImplementation(
      (latitude: number) =>
        new Promise<string>((resolve, reject) => lookups.push({ latitude, resolve, reject })),
    );
  await signOut(defaultAuth());
});

async function fillIn(email: string) {
  await fireEvent.changeText(screen.getByTestId('First Name'), 'Ana');
  await fireEvent.changeText(screen.getByTestId('Last Name'), 'Quispe');
  await fireEvent.changeText(screen.getByTestId('email'), email);
  await fireEvent.changeText(screen.getByTestId('Password'), PASSWORD);
  await fireEvent.changeText(screen.getByTestId('Confirm Password'), PASSWORD);
}

async function pickPhoto() {
  await fireEvent.press(await screen.findByLabelText('Add Picture'));
  await fireEvent.press(screen.getByLabelText('Gallery'));
  await screen.findByLabelText('Add Image');
}

async function pick(placeName: 'Miraflores' | 'Centro') {
  await fireEvent.press(screen.getByLabelText('Choose Location'));
  await fireEvent.press(screen.getByText(placeName));
  await fireEvent.press(screen.getByText('Done'));
}

const snackbarText = async () => {
  const bar = await screen.findByTestId('ScaffoldSnackbar');
  expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
  return bar;
};

const address = () => screen.getByTestId('SignUpScreen.address');

async function answer(latitude: number, text: string | Error) {
  const index = lookups.findIndex((entry) => entry.latitude === latitude);
  const [lookup] = index >= 0 ? lookups.splice(index, 1) : [];
  if (!lookup) throw new Error(`no look-up for ${latitude} is waiting`);
  await act(async () => {
    if (typeof text === 'string') lookup.resolve(text);
    else lookup.reject(text);
  });
}

describe('SignUpScreen', () => {
  it('shows every field message before asking for a photo, and asks for nothing else', async () => {
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    for (const message of [
      'Please enter valid First Name',
      'Please enter valid Last Name',
      'Please enter valid email',
      'Please enter valid Password',
      'Please enter valid Confirm Password',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText('Please pick profile picture')).toBeNull();

    await fillIn(newEmail());
    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    await snackbarText();
    expect(screen.getByText('Please pick profile picture')).toBeTruthy();
    expect(connectivity.queries).toBe(0);
    expect(messaging.tokenRequests).toBe(0);
  });

  it('shows the "Internet?" dialog when offline, before asking for a token', async () => {
    connectivity.kinds = ['none'];
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(newEmail());
    await pickPhoto();
    await fireEvent.press(screen.getByLabelText('SIGN UP'));

    expect(await screen.findByText('You are not connected to internet.')).toBeTruthy();
    expect(messaging.tokenRequests).toBe(0);
    expect(screen.getByLabelText('SIGN UP')).toBeTruthy();
  });

  it('keeps the address of the place picked last, whatever order the look-ups return in', async () => {
    const email = newEmail();
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(email);
    await pickPhoto();
    await pick('Miraflores');
    await pick('Centro');

    await answer(-12.05, 'Jirón de la Unión 300, Lima');
    expect(address()).toHaveProp('value', 'Jirón de la Unión 300, Lima');
    await answer(-12.1, 'Avenida Larco 400, Miraflores');
    expect(address()).toHaveProp('value', 'Jirón de la Unión 300, Lima');

    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
    const uid = defaultAuth().currentUser!.uid;
    const profile = (await getDoc(doc(defaultFirestore(), 'users', uid))).data();
    expect(profile).toMatchObject({
      firstName: 'Ana',
      lastName: 'Quispe',
      email,
      token: 'fake-device-token',
      loc_latitude: -12.05,
      loc_longitude: -77.04,
      address: 'Jirón de la Unión 300, Lima',
    });
    expect(profile?.image_url).toContain(`user_image%2F${uid}.jpg`);
  });

  it.each([
    ['no place is picked', async () => undefined, 'Please choose your location'],
    [
      'the look-up is still running',
      async () => pick('Centro'),
      'The address of the chosen place is still being looked up. Please try again.',
    ],
    [
      'the look-up failed',
      async () => {
        await pick('Centro');
        await answer(-12.05, new Error('ZERO_RESULTS'));
      },
      NOT_FOUND,
    ],
    [
      "the last pick's look-up failed after an earlier one succeeded",
      async () => {
        await pick('Miraflores');
        await answer(-12.1, 'Avenida Larco 400, Miraflores');
        await pick('Centro');
        await answer(-12.05, new Error('ZERO_RESULTS'));
      },
      NOT_FOUND,
    ],
    [
      'the address found is longer than a profile may hold',
      async () => {
        await pick('Centro');
        await answer(-12.05, LONG_ADDRESS);
      },
      'The address of the chosen place is too long. Please choose a place nearby.',
      LONG_ADDRESS,
    ],
  ])('creates no account when %s', async (_case, choosePlace, message, shown = '') => {
    const email = newEmail();
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(email);
    await pickPhoto();
    await choosePlace();
    expect(address()).toHaveProp('value', shown);

    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    await snackbarText();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('SIGN UP')).toBeTruthy();
    expect(defaultAuth().currentUser).toBeNull();
    await expect(signInWithEmailAndPassword(defaultAuth(), email, PASSWORD)).rejects.toThrow();
  });

  it('keeps the place when the geocoding refuses its key, says so at once, and signs up after "Try again"', async () => {
    const geocoding = geocodeOnBackend(backend);
    const found = await geocoding.addressOf(-12.05, -77.04);
    geocoding.refuse();
    const email = newEmail();
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(email);
    await pickPhoto();
    await pick('Centro');
    expect(
      await screen.findByText('The address of the chosen place could not be found.'),
    ).toBeTruthy();
    expect(address()).toHaveProp('value', '');

    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    await snackbarText();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(defaultAuth().currentUser).toBeNull();
    expect(screen.getByTestId('email')).toHaveProp('value', email);
    expect(screen.getByTestId('Password')).toHaveProp('value', PASSWORD);

    geocoding.accept();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(address()).toHaveProp('value', found));
    expect(screen.queryByText('The address of the chosen place could not be found.')).toBeNull();
    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
    const uid = defaultAuth().currentUser!.uid;
    const profile = (await getDoc(doc(defaultFirestore(), 'users', uid))).data();
    expect(profile).toMatchObject({
      email,
      loc_latitude: -12.05,
      loc_longitude: -77.04,
      address: found,
    });
  });

  it('shows the backend refusal in the error colour and gives the button back', async () => {
    const email = newEmail();
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(email);
    await pickPhoto();
    await pick('Centro');
    await answer(-12.05, 'Jirón de la Unión 300, Lima');
    await fireEvent.press(screen.getByLabelText('SIGN UP'));
    await screen.findByTestId('/HomeScreen');
    await signOut(defaultAuth());

    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(email);
    await pickPhoto();
    await pick('Centro');
    await answer(-12.05, 'Jirón de la Unión 300, Lima');
    await fireEvent.press(screen.getByLabelText('SIGN UP'));

    await snackbarText();
    expect(
      screen.getByText('The email address is already in use by another account.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('SIGN UP')).toBeTruthy();
    expect(screen.getByTestId('email')).toHaveProp('value', email);
  });

  it('hides the button while a sign-up runs, so it cannot start twice', async () => {
    let finish!: () => void;
    const signUp = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const container = new ProviderContainer({
      overrides: [
        authRepositoryProvider.overrideWith(
          () => ({ signUpWithEmailAndPassword: signUp }) as unknown as AuthRepository,
        ),
      ],
    });
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen }, { container });
    await fillIn(newEmail());
    await pickPhoto();
    await pick('Centro');
    await answer(-12.05, 'Jirón de la Unión 300, Lima');
    await fireEvent.press(screen.getByLabelText('SIGN UP'));

    await waitFor(() => expect(signUp).toHaveBeenCalledTimes(1));
    expect(screen.queryByLabelText('SIGN UP')).toBeNull();
    expect(screen.getByTestId('CircularProgress')).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
  });

  it('signs up with an empty token on a device without one', async () => {
    messaging.tokenFailure = new Error('messaging is not available');
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(newEmail());
    await pickPhoto();
    await pick('Centro');
    await answer(-12.05, 'Jirón de la Unión 300, Lima');
    await fireEvent.press(screen.getByLabelText('SIGN UP'));

    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
    const uid = defaultAuth().currentUser!.uid;
    const profile = (await getDoc(doc(defaultFirestore(), 'users', uid))).data();
    expect(profile?.token).toBe('');
  });

  it('signs up with a photo restored after the app was stopped', async () => {
    imagePicker.lostData = { kind: 'image', image: fakePickedImage('restored.jpg') };
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fillIn(newEmail());
    expect(await screen.findByTestId('UserImagePicker.photo')).toBeTruthy();
    await pick('Centro');
    await answer(-12.05, 'Jirón de la Unión 300, Lima');
    await fireEvent.press(screen.getByLabelText('SIGN UP'));

    expect(await screen.findByTestId('/HomeScreen')).toBeTruthy();
    expect(screen.queryByText('Please pick profile picture')).toBeNull();
    const uid = defaultAuth().currentUser!.uid;
    const profile = (await getDoc(doc(defaultFirestore(), 'users', uid))).data();
    expect(profile?.image_url).toContain(encodeURIComponent(`user_image/${uid}.jpg`));
  });

  it('replaces itself with the sign-in screen from its link', async () => {
    await renderScreens('/SignUpScreen', { '/SignUpScreen': SignUpScreen });
    await fireEvent.press(screen.getByLabelText('Already Registered? Login.'));
    expect(await screen.findByTestId('/SignInScreen')).toBeTruthy();
    expect(screen.queryByTestId('SignUpScreen')).toBeNull();
  });
});
