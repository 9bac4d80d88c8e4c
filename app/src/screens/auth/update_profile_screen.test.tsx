/*
 * Runs the profile update screen against a local backend and compares the stored user document
 * with what was entered. Each test signs up its own resident, opens the screen on top of two other
 * routes, edits, presses Update and reads the document back. The map picker, connectivity and
 * image picker are replaced by fakes, and the address lookup is stubbed by default. The backend is
 * started once and shared by the tests, so sign-out and resets before each one keep them apart.
 */
import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, getDoc, updateDoc } from 'firebase/firestore/lite';
import { Button } from 'react-native-paper';
import { homeGeohash } from '@varno/domain';

import { geocodeOnBackend } from '../../../test/backend_geocoding';
import { openOnMount } from '../../../test/open_on_mount';
import { signUpResident, type TestResident } from '../../../test/resident';
import { renderScreens } from '../../../test/screen_harness';
import { appTheme } from '../../settings/theme';
import { LocationHelper } from '../../helper/location_helper';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { imagePicker } from '../../platform/image_picker/fake_image_picker';
import { UpdateProfileScreen } from './update_profile_screen';

// The picker reports the one place the resident chooses.
function MockLocationInput({
  onSelectPlace,
  onClose,
}: {
  /**
   * Only coordinates are reported, never an address. The text shown afterwards comes from the
   * screen's own lookup, which is why the tests control that lookup separately.
   */
  onSelectPlace: (latitude: number, longitude: number) => void;
  onClose: () => void;
}) {
  // Choosing and closing are separate presses, so a test has to press Miraflores first and then
  // Done.
  return (
    <>
      <Button onPress={() => onSelectPlace(-12.1211, -77.0297)}>Miraflores</Button>
      <Button onPress={onClose}>Done</Button>
    </>
  );
}
// Jest hoists this call above the imports, and its factory may refer to an outer name only if that
// name starts with "mock", in any letter case. Being a function declaration, MockLocationInput
// already exists when the factory runs.
jest.mock('../map/location_input', () => ({ LocationInput: MockLocationInput }));

// Jest's default of five seconds is tight for tests that do real backend work and also sit out the
// two-second return delay.
jest.setTimeout(20_000);

const MIRAFLORES = 'Av. José Larco, Miraflores';
/**
 * The snackbar carries this full advice, while the text under the address is only its first
 * sentence. The two can therefore be looked up separately.
 */
const NOT_FOUND =
  'The address of the chosen place could not be found. Press "Try again" under the address, or choose another place.';

let backend: LocalBackend;

// Order matters: the settings exist only after the backend has started. The hook has its own limit
// of 30 seconds, longer than that of the tests.
beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

// afterAll runs even when startup failed and backend was never assigned; the optional call avoids
// a second error that would distract from the first.
afterAll(() => backend?.stop());

// The fakes are module objects shared by the tests in this file, so their state has to be cleared.
// Signing out keeps the previous resident's profile from being loaded into the next test.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(LocationHelper, 'getPlaceAddress').mockResolvedValue(MIRAFLORES);
  connectivity.reset();
  imagePicker.reset();
  await signOut(defaultAuth());
});

/** The update screen above the home screen, above the first route. */
async function openUpdateProfile() {
  // Each openOnMount route opens the next, giving a stack of three. That depth lets the tests tell
  // a return to the first route from closing a single screen.
  await renderScreens('/SplashScreen', {
    '/SplashScreen': openOnMount('/HomeScreen'),
    '/HomeScreen': openOnMount('/UpdateProfileScreen'),
    '/UpdateProfileScreen': UpdateProfileScreen,
  });
  // Waiting for the address row, not for the screen's own test ID, matters: the loading view
  // carries that ID too, but only the loaded form has the row.
  await screen.findByTestId('UpdateProfileScreen.address');
}

// Read inside act: the screens' profile reloads meanwhile.
const storedProfile = (resident: TestResident) =>
  act(async () => (await getDoc(doc(defaultFirestore(), 'users', resident.uid))).data());

/**
 * The colour check separates success from failure, since error messages use the same snackbar with
 * colors.error.
 */
async function expectSuccessMessage() {
  const bar = await screen.findByTestId('ScaffoldSnackbar');
  expect(bar).toHaveTextContent('Profile updated successfully');
  expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.inverseSurface });
}

describe('UpdateProfileScreen', () => {
  it('stores new names and a picked place, keeps the photo, and returns to the first route', async () => {
    const resident = await signUpResident('Ana', 'Flores');
    await openUpdateProfile();
    expect(screen.getByTestId('First Name')).toHaveProp('value', 'Ana');
    expect(screen.getByTestId('Last Name')).toHaveProp('value', 'Flores');
    expect(screen.getByTestId('UpdateProfileScreen.address')).toHaveProp(
      'value',
      resident.profile.address,
    );
    expect(screen.getByTestId('UserAvatarBackground.photo')).toHaveProp('source', [
      { uri: resident.profile.image_url },
    ]);

    // The spaces are deliberate: the field keeps ' Beatriz ' as typed, while the stored name must
    // be 'Beatriz'.
    await fireEvent.changeText(screen.getByTestId('First Name'), ' Beatriz ');
    await fireEvent.press(screen.getByLabelText('Choose Location'));
    await fireEvent.press(screen.getByText('Miraflores'));
    await fireEvent.press(screen.getByText('Done'));
    expect(screen.getByTestId('UpdateProfileScreen.address')).toHaveProp('value', MIRAFLORES);
    // Typed names survive the pick.
    expect(screen.getByTestId('First Name')).toHaveProp('value', ' Beatriz ');

    await fireEvent.press(screen.getByLabelText('Update'));
    await expectSuccessMessage();
    // After a success the progress indicator stays in place of the button, so no second update can
    // be started during the two seconds.
    expect(screen.queryByLabelText('Update')).toBeNull();
    // Comparing the whole document also proves that fields the resident did not touch, such as the
    // photo's address, came through unchanged.
    expect(await storedProfile(resident)).toEqual({
      ...resident.profile,
      firstName: 'Beatriz',
      address: MIRAFLORES,
      loc_latitude: -12.1211,
      loc_longitude: -77.0297,
      geohash: homeGeohash({ latitude: -12.1211, longitude: -77.0297 }),
    });

    // waitFor gives up after one second by default, which is shorter than the 2000 ms return
    // delay, hence 4000.
    await waitFor(() => expect(screen.queryByTestId('UpdateProfileScreen')).not.toBeOnTheScreen(), {
      timeout: 4000,
    });
    expect(screen.queryByTestId('/HomeScreen')).toBeNull();
    expect(screen.getByTestId('/SplashScreen')).toBeTruthy();
  });

  it('stores a new photo; leaving during the two seconds closes no further route', async () => {
    const resident = await signUpResident();
    await openUpdateProfile();
    await fireEvent.press(await screen.findByLabelText('Add Picture'));
    await fireEvent.press(screen.getByLabelText('Gallery'));
    await screen.findByLabelText('Add Image');

    await fireEvent.press(screen.getByLabelText('Update'));
    await expectSuccessMessage();
    const stored = await storedProfile(resident);
    // The new image address cannot be known beforehand, so any string is accepted here and the
    // next check rules out the old one. The geohash is expected although no place was picked,
    // because an update always sends the home place.
    expect(stored).toEqual({
      ...resident.profile,
      image_url: expect.any(String),
      geohash: homeGeohash({
        latitude: resident.profile.loc_latitude,
        longitude: resident.profile.loc_longitude,
      }),
    });
    expect(stored?.image_url).not.toBe(resident.profile.image_url);

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByTestId('UpdateProfileScreen')).toBeNull();
    // Waiting 2500 ms passes the moment when the 2000 ms timer would have fired. The home screen
    // still being there shows that leaving cancelled it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(screen.getByTestId('/HomeScreen')).toBeTruthy();
  });

  it('keeps a place whose address the geocoding refused, sends nothing, and sends it after "Try again"', async () => {
    const geocoding = geocodeOnBackend(backend);
    // The expected address has to be fetched before refuse(), while the geocoding still answers.
    const found = await geocoding.addressOf(-12.1211, -77.0297);
    geocoding.refuse();
    const resident = await signUpResident();
    await openUpdateProfile();
    await fireEvent.changeText(screen.getByTestId('First Name'), 'Beatriz');
    await fireEvent.press(screen.getByLabelText('Choose Location'));
    await fireEvent.press(screen.getByText('Miraflores'));
    await fireEvent.press(screen.getByText('Done'));
    // The stored address no longer belongs to the place.
    expect(screen.getByTestId('UpdateProfileScreen.address')).toHaveProp('value', '');
    expect(
      await screen.findByText('The address of the chosen place could not be found.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Update'));
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent(NOT_FOUND);
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    // The button is back, so a refused update can be repeated without reopening the screen.
    expect(screen.getByLabelText('Update')).toBeTruthy();
    expect(screen.getByTestId('First Name')).toHaveProp('value', 'Beatriz');
    expect(await storedProfile(resident)).toEqual(resident.profile);

    geocoding.accept();
    // Nothing is picked again: the retry looks up the place already chosen, and the typed name is
    // still waiting to be sent.
    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() =>
      expect(screen.getByTestId('UpdateProfileScreen.address')).toHaveProp('value', found),
    );
    expect(screen.queryByLabelText('Try again')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Update'));
    // The success message is not awaited here, so the document is polled until the update has
    // arrived.
    await waitFor(async () =>
      expect(await storedProfile(resident)).toMatchObject({
        firstName: 'Beatriz',
        address: found,
        loc_latitude: -12.1211,
        loc_longitude: -77.0297,
      }),
    );
  });

  it('asks for an address when the profile has none, and sends nothing', async () => {
    const resident = await signUpResident();
    // The address must be emptied before the screen opens, since the form takes its home place
    // from the first profile it receives.
    await updateDoc(doc(defaultFirestore(), 'users', resident.uid), { address: '' });
    await openUpdateProfile();
    await fireEvent.changeText(screen.getByTestId('First Name'), 'Beatriz');
    await fireEvent.press(screen.getByLabelText('Update'));

    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveTextContent('Please add address');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    // Zero queries shows that the missing address is caught before the connection is even checked.
    expect(connectivity.queries).toBe(0);
    expect(await storedProfile(resident)).toEqual({ ...resident.profile, address: '' });
  });
});
