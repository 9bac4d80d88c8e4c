import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { Button } from 'react-native-paper';

import { alertGeohash } from '@varno/domain';

import { geocodeOnBackend } from '../../../test/backend_geocoding';
import { createPosted } from '../../../test/posted';
import { renderScreens } from '../../../test/screen_harness';
import type { RootStackParamList } from '../../routes/route_names';
import { appTheme } from '../../settings/theme';
import { mapRegion } from '../../geo/map_region';
import { LocationHelper } from '../../helper/location_helper';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { defaultAuth, initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { imagePicker } from '../../platform/image_picker/fake_image_picker';
import { photoEncoder } from '../../platform/photo_encoder/fake_photo_encoder';
import { ProviderContainer } from '../../state';
import { alertDataProvider } from '../../providers/alerts/alert_data_notifier';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { localTimeText } from '../../utils/local_time_text';
import { takeAlertRequests } from '../../routes/alert_opener';
import { CreateAlertScreen } from './create_alert_screen';
import { jpegBlob, jpegBytes } from '../../../test/jpeg';
import { signUpResident } from '../../../test/resident';

// The picker reports the places the resident chooses: two fixed places here.
jest.mock('../map/location_input', () => {
  const { Button: MockButton } =
    jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    LocationInput: ({
      onSelectPlace,
      onClose,
    }: {
      onSelectPlace: (latitude: number, longitude: number) => void;
      onClose: () => void;
    }) => (
      <>
        <MockButton onPress={() => onSelectPlace(-12.1, -77.03)}>Miraflores</MockButton>
        <MockButton onPress={() => onSelectPlace(-12.05, -77.04)}>Centro</MockButton>
        <MockButton onPress={onClose}>Done</MockButton>
      </>
    ),
  };
});

jest.setTimeout(30_000);

let backend: LocalBackend;
let uid: string;

/** Address look-ups that the test answers, one per call, in any order. */
let lookups: { latitude: number; resolve: (text: string) => void; reject: (e: Error) => void }[];

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  ({
    user: { uid },
  } = await createUserWithEmailAndPassword(defaultAuth(), 'poster@example.com', 'secret-123'));
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test posts as if a minute had passed since the last: the limit has a test of its own.
  backend.forgetPostingStamps(uid);
  connectivity.reset();
  imagePicker.reset();
  imagePicker.bytes = jest.fn(() => jpegBlob());
  lookups = [];
  jest
    .spyOn(LocationHelper, 'getPlaceAddress')
    .mockImplementation(
      (latitude: number) =>
        new Promise<string>((resolve, reject) => lookups.push({ latitude, resolve, reject })),
    );
});

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Button testID="Opener" onPress={() => navigation.navigate('/CreateAlertScreen')}>
      Open
    </Button>
  );
}

async function openScreen(container = new ProviderContainer()) {
  await renderScreens(
    '/HomeScreen',
    { '/HomeScreen': Opener, '/CreateAlertScreen': CreateAlertScreen },
    { container },
  );
  await fireEvent.press(screen.getByTestId('Opener'));
  await screen.findByTestId('CreateAlertScreen');
  return container;
}

async function choosePlaces(...places: ('Miraflores' | 'Centro')[]) {
  await fireEvent.press(screen.getByLabelText('Choose Location'));
  for (const place of places) await fireEvent.press(screen.getByText(place));
  await fireEvent.press(screen.getByText('Done'));
}

const addressField = () => screen.getByTestId('CreateAlertScreen_address');

/**
 * The alerts of the resident that the backend holds now, read in act: the screens shown go on
 * meanwhile (the alerts reload after a post).
 */
const storedAlerts = (container: ProviderContainer): Promise<AlertResponse[]> =>
  act(async () => {
    // Both places the picker offers, and a margin.
    const lima = mapRegion({ north: -12.0, south: -12.2, east: -77.0, west: -77.1 });
    const alerts = await container
      .read(authRepositoryProvider)
      .getAlertsIn([lima], Date.now() - 86_400_000);
    return alerts.filter((alert) => alert.userId === uid);
  });

/** The bytes the backend serves at `url`, fetched in act as well. */
const servedBytes = (url: string) =>
  act(async () => new Uint8Array(await (await fetch(url)).arrayBuffer()));

describe('CreateAlertScreen', () => {
  it('posts a pet alert with only a place, reports it on the snack bar surface, closes and reloads the alerts', async () => {
    const container = new ProviderContainer();
    const held = container.listen(alertDataProvider, () => undefined);
    const firstNotifier = container.read(alertDataProvider.notifier);
    await openScreen(container);

    expect(screen.getByLabelText('Missing/Found Pet')).toBeChecked();
    expect(screen.getByLabelText('Crime')).not.toBeChecked();
    expect(await screen.findByLabelText('Add Picture')).toBeTruthy();
    expect(addressField()).toHaveProp('value', '');
    expect(screen.getByLabelText('Enter Description')).toHaveProp('value', '');

    await choosePlaces('Centro');
    await act(async () => lookups[0]!.resolve('Jr. de la Unión 300, Lima'));
    expect(addressField()).toHaveProp('value', 'Jr. de la Unión 300, Lima');

    const before = Date.now();
    await fireEvent.press(screen.getByLabelText('Submit'));
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(screen.getByText('Successfully Alert Uploaded!')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.inverseSurface });
    expect(await screen.findByTestId('Opener')).toBeTruthy();
    expect(screen.queryByTestId('CreateAlertScreen')).toBeNull();

    const [stored, ...others] = await storedAlerts(container);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      alertType: 'missingFoundPet',
      imageUrl: '',
      description: '',
      address: 'Jr. de la Unión 300, Lima',
      alertLatitude: -12.05,
      alertLongitude: -77.04,
    });
    expect(stored!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(imagePicker.bytes).not.toHaveBeenCalled();

    const reloaded = container.read(alertDataProvider.notifier);
    expect(reloaded).not.toBe(firstNotifier);
    // As the map hands its area to the new notifier.
    reloaded.showRegion(mapRegion({ north: -12.0, south: -12.1, east: -77.0, west: -77.1 }), 15);
    await waitFor(() => expect(container.read(alertDataProvider).isLoading).toBe(false));
    expect(container.read(alertDataProvider).alertList).toContainEqual(stored);
    held.close();
  });

  it('uploads the photo under the creation time and writes the chosen kind and the text as typed', async () => {
    const container = await openScreen();
    await fireEvent.press(screen.getByLabelText('Crime'));
    expect(screen.getByLabelText('Crime')).toBeChecked();
    expect(screen.getByLabelText('Missing/Found Pet')).not.toBeChecked();

    await fireEvent.press(await screen.findByLabelText('Add Picture'));
    await fireEvent.press(await screen.findByLabelText('Gallery'));
    await screen.findByLabelText('Add Image');
    await choosePlaces('Miraflores');
    await act(async () => lookups[0]!.resolve('Av. Larco 400, Miraflores'));
    await fireEvent.changeText(
      screen.getByLabelText('Enter Description'),
      '  Two men broke a car window  ',
    );

    await fireEvent.press(screen.getByLabelText('Submit'));
    await screen.findByText('Successfully Alert Uploaded!');

    const [stored] = (await storedAlerts(container)).filter((a) => a.alertType === 'crime');
    expect(stored).toMatchObject({
      description: '  Two men broke a car window  ',
      address: 'Av. Larco 400, Miraflores',
      alertLatitude: -12.1,
    });
    const objectName = `alerts_images/${localTimeText(stored!.createdAt)}.jpg`;
    expect(decodeURIComponent(stored!.imageUrl)).toContain(objectName);
    expect(await servedBytes(stored!.imageUrl)).toEqual(jpegBytes());
  });

  it('shows the "Internet?" dialog offline, writes nothing and gives the button back', async () => {
    connectivity.kinds = ['none'];
    const container = await openScreen();
    await choosePlaces('Centro');
    const count = (await storedAlerts(container)).length;

    await fireEvent.press(screen.getByLabelText('Submit'));
    expect(await screen.findByText('Internet?')).toBeTruthy();
    expect(screen.getByText('You are not connected to internet.')).toBeTruthy();
    expect(await screen.findByLabelText('Submit')).toBeTruthy();
    expect(screen.getByTestId('CreateAlertScreen')).toBeTruthy();
    expect(await storedAlerts(container)).toHaveLength(count);
  });

  it('refuses a submission without a place in the error colour, before any upload', async () => {
    const container = await openScreen();
    const count = (await storedAlerts(container)).length;
    await fireEvent.press(await screen.findByLabelText('Add Picture'));
    await fireEvent.press(await screen.findByLabelText('Gallery'));
    await screen.findByLabelText('Add Image');

    await fireEvent.press(screen.getByLabelText('Submit'));
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(screen.getByText('Please choose the location of the alert.')).toBeTruthy();
    expect(screen.getByLabelText('Submit')).toBeTruthy();
    expect(imagePicker.bytes).not.toHaveBeenCalled();
    expect(await storedAlerts(container)).toHaveLength(count);
  });

  it('never keeps the address of another place: late answers and failed look-ups', async () => {
    const container = await openScreen();
    await choosePlaces('Miraflores', 'Centro');
    const [miraflores, centro] = lookups;

    // The earlier place answers last: its address is not the chosen place's.
    await act(async () => centro!.resolve('Jr. de la Unión 300, Lima'));
    await act(async () => miraflores!.resolve('Av. Larco 400, Miraflores'));
    expect(addressField()).toHaveProp('value', 'Jr. de la Unión 300, Lima');

    // A later place whose look-up fails leaves no address at all.
    await choosePlaces('Miraflores');
    expect(addressField()).toHaveProp('value', '');
    await act(async () => lookups[2]!.reject(new Error('No address')));
    expect(addressField()).toHaveProp('value', '');

    await fireEvent.press(screen.getByLabelText('Submit'));
    await screen.findByText('Successfully Alert Uploaded!');
    const latest = (await storedAlerts(container)).sort(
      (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
    )[0];
    expect(latest).toMatchObject({ address: '', alertLatitude: -12.1, alertLongitude: -77.03 });
  });

  it('says when the geocoding refuses its key, keeps the place and the text, and posts the address found on "Try again"', async () => {
    const geocoding = geocodeOnBackend(backend);
    const found = await geocoding.addressOf(-12.05, -77.04);
    geocoding.refuse();
    const container = await openScreen();
    await fireEvent.changeText(
      screen.getByLabelText('Enter Description'),
      'Dog lost near the square',
    );
    await choosePlaces('Centro');
    expect(
      await screen.findByText('The address of the chosen place could not be found.'),
    ).toBeTruthy();
    expect(addressField()).toHaveProp('value', '');

    geocoding.accept();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(addressField()).toHaveProp('value', found));
    expect(screen.getByLabelText('Enter Description')).toHaveProp(
      'value',
      'Dog lost near the square',
    );
    await fireEvent.press(screen.getByLabelText('Submit'));
    await screen.findByText('Successfully Alert Uploaded!');
    const sent = (await storedAlerts(container)).filter(
      (alert) => alert.description === 'Dog lost near the square',
    );
    expect(sent).toMatchObject([{ address: found, alertLatitude: -12.05, alertLongitude: -77.04 }]);
  });
});

describe('CreateAlertScreen with an alert that cannot be sent', () => {
  /** Fills in a crime alert with a photo, a place and its address, and a description. */
  async function writeCrimeAlert(description: string) {
    await fireEvent.press(screen.getByLabelText('Crime'));
    await fireEvent.press(await screen.findByLabelText('Add Picture'));
    await fireEvent.press(await screen.findByLabelText('Gallery'));
    await screen.findByLabelText('Add Image');
    await choosePlaces('Miraflores');
    await act(async () => lookups[0]!.resolve('Av. Larco 400, Miraflores'));
    await fireEvent.changeText(screen.getByLabelText('Enter Description'), description);
  }

  async function leaveAndReopen() {
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(await screen.findByTestId('Opener'));
    await screen.findByTestId('CreateAlertScreen');
  }

  async function expectRestored(description: string) {
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(within(bar).getByText('Your unsent alert is back.')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.inverseSurface });
    expect(screen.getByLabelText('Crime')).toBeChecked();
    expect(screen.getByTestId('UserImagePicker.photo')).toHaveProp('source', {
      uri: 'file:///picked/photo.jpg',
    });
    expect(addressField()).toHaveProp('value', 'Av. Larco 400, Miraflores');
    expect(screen.getByLabelText('Enter Description')).toHaveProp('value', description);
  }

  it('offline keeps it, brings it back on the next open, and sends it once online', async () => {
    connectivity.kinds = ['none'];
    const container = await openScreen();
    await writeCrimeAlert('Car window broken on Larco');
    await fireEvent.press(screen.getByLabelText('Submit'));
    await fireEvent.press(await screen.findByLabelText('Ok'));

    await leaveAndReopen();
    await expectRestored('Car window broken on Larco');
    // No new look-up: the address came back with the place.
    expect(lookups).toHaveLength(1);

    connectivity.kinds = ['wifi'];
    await fireEvent.press(screen.getByLabelText('Submit'));
    await screen.findByText('Successfully Alert Uploaded!');
    const sent = (await storedAlerts(container)).filter(
      (a) => a.description === 'Car window broken on Larco',
    );
    expect(sent).toMatchObject([
      { alertType: 'crime', address: 'Av. Larco 400, Miraflores', alertLatitude: -12.1 },
    ]);
    expect(sent[0]!.imageUrl).not.toBe('');

    // Sent: the next open is empty again.
    await fireEvent.press(await screen.findByTestId('Opener'));
    await screen.findByTestId('CreateAlertScreen');
    expect(screen.getByLabelText('Missing/Found Pet')).toBeChecked();
    expect(screen.getByLabelText('Enter Description')).toHaveProp('value', '');
    expect(screen.queryByText('Your unsent alert is back.')).toBeNull();
  });

  it('refuses a second alert within a minute with the limit message, keeps it, and sends it a minute later', async () => {
    const container = await openScreen();
    await act(() =>
      createPosted(backend, 'Alerts', {
        userId: uid,
        alertType: 'others',
        imageUrl: '',
        description: 'An earlier alert of the same minute',
        address: 'Lima',
        alertLatitude: -12.05,
        alertLongitude: -77.04,
        createdAt: Date.now(),
        geohash: alertGeohash(-12.05, -77.04),
      }),
    );
    const count = (await storedAlerts(container)).length;
    await writeCrimeAlert('Broken street light on Larco');
    await fireEvent.press(screen.getByLabelText('Submit'));
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(
      within(bar).getByText('You have posted many alerts in a short time. Please try again later.'),
    ).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(await screen.findByLabelText('Submit')).toBeTruthy();
    expect(screen.getByLabelText('Crime')).toBeChecked();
    expect(addressField()).toHaveProp('value', 'Av. Larco 400, Miraflores');
    expect(screen.getByLabelText('Enter Description')).toHaveProp(
      'value',
      'Broken street light on Larco',
    );
    expect(await storedAlerts(container)).toHaveLength(count);

    await leaveAndReopen();
    await expectRestored('Broken street light on Larco');
    backend.forgetPostingStamps(uid);
    await fireEvent.press(screen.getByLabelText('Submit'));
    await screen.findByText('Successfully Alert Uploaded!');
    expect(
      (await storedAlerts(container)).filter(
        (a) => a.description === 'Broken street light on Larco',
      ),
    ).toMatchObject([{ alertType: 'crime', address: 'Av. Larco 400, Miraflores' }]);
  });

  it('keeps it when the upload is refused, with the edits made before leaving, for this resident only', async () => {
    const container = await openScreen();
    const count = (await storedAlerts(container)).length;
    // Bytes that are no image: the backend refuses the upload.
    photoEncoder.output = () => new Blob(['not a photo'], { type: 'image/jpeg' });
    await writeCrimeAlert('Suspicious van');
    await fireEvent.press(screen.getByLabelText('Submit'));
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(await screen.findByLabelText('Submit')).toBeTruthy();
    expect(await storedAlerts(container)).toHaveLength(count);

    await fireEvent.changeText(
      screen.getByLabelText('Enter Description'),
      'Suspicious van, plate ABC-123',
    );
    await leaveAndReopen();
    await expectRestored('Suspicious van, plate ABC-123');

    // Another resident on the same device starts with an empty form.
    await fireEvent.press(screen.getByLabelText('Back'));
    await signUpResident('Bruno', 'Diaz');
    try {
      await fireEvent.press(await screen.findByTestId('Opener'));
      await screen.findByTestId('CreateAlertScreen');
      // The bar still showing is the first resident's.
      expect(screen.getByLabelText('Missing/Found Pet')).toBeChecked();
      expect(screen.getByLabelText('Enter Description')).toHaveProp('value', '');
      expect(screen.queryByTestId('UserImagePicker.photo')).toBeNull();
    } finally {
      await signInWithEmailAndPassword(defaultAuth(), 'poster@example.com', 'secret-123');
    }
  });

  it('brings a kept place without an address back with "Try again"', async () => {
    const geocoding = geocodeOnBackend(backend);
    const found = await geocoding.addressOf(-12.1, -77.03);
    geocoding.refuse();
    connectivity.kinds = ['none'];
    await openScreen();
    await fireEvent.changeText(screen.getByLabelText('Enter Description'), 'Cat on a roof');
    await choosePlaces('Miraflores');
    await screen.findByLabelText('Try again');
    await fireEvent.press(screen.getByLabelText('Submit'));
    await fireEvent.press(await screen.findByLabelText('Ok'));

    await leaveAndReopen();
    expect(await screen.findByText('Your unsent alert is back.')).toBeTruthy();
    expect(screen.getByText('The address of the chosen place could not be found.')).toBeTruthy();
    geocoding.accept();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(addressField()).toHaveProp('value', found));
    expect(screen.getByLabelText('Enter Description')).toHaveProp('value', 'Cat on a roof');
  });
});

describe('CreateAlertScreen after a pet alert', () => {
  it('shows the other pet alerts near it under "Pet alerts near here", each opening on the map', async () => {
    // Centro is at (-12.05, -77.04); a neighbour's alerts about 550 m north and 5.5 km away.
    const near = { alertLatitude: -12.045, alertLongitude: -77.04 };
    const neighbourAlert = (fields: Record<string, unknown>) => ({
      userId: defaultAuth().currentUser!.uid,
      imageUrl: '',
      description: 'Grey cat, answers to Mishi',
      alertType: 'missingFoundPet',
      address: 'Jr. Callao 120, Lima',
      ...near,
      geohash: alertGeohash(near.alertLatitude, near.alertLongitude),
      createdAt: Date.now() - 60 * 60_000,
      ...fields,
    });
    const photoUrl = 'http://127.0.0.1:1/alerts_images/mishi.jpg';
    let lostCat: string;
    await signUpResident('Carla', 'Paz');
    try {
      lostCat = await createPosted(backend, 'Alerts', neighbourAlert({ imageUrl: photoUrl }));
      await createPosted(backend, 'Alerts', neighbourAlert({ alertType: 'crime' }));
      await createPosted(
        backend,
        'Alerts',
        neighbourAlert({
          alertLatitude: -12.1,
          geohash: alertGeohash(-12.1, -77.04),
          description: 'Far away',
        }),
      );
    } finally {
      await signInWithEmailAndPassword(defaultAuth(), 'poster@example.com', 'secret-123');
    }
    const opened: string[] = [];
    const release = takeAlertRequests((alertId) => opened.push(alertId));
    try {
      await openScreen();
      await choosePlaces('Centro');
      await act(async () => lookups[0]!.resolve('Jr. de la Unión 300, Lima'));
      await fireEvent.press(screen.getByLabelText('Submit'));

      expect(await screen.findByRole('heading', { name: 'Pet alerts near here' })).toBeTruthy();
      const rows = screen.getAllByTestId('AlertListRow');
      expect(rows).toHaveLength(1);
      expect(rows[0]).toHaveProp(
        'accessibilityLabel',
        expect.stringMatching(/^Missing\/Found Pet, Jr\. Callao 120, Lima, 1 h ago, 5\d0 m away$/),
      );
      expect(
        within(rows[0]!).getByTestId('AlertListRow_photo', { includeHiddenElements: true }),
      ).toHaveProp('source', {
        uri: photoUrl,
      });
      await fireEvent.press(rows[0]!);
      expect(opened).toEqual([lostCat!]);

      await fireEvent.press(screen.getByText('Done'));
      expect(await screen.findByTestId('Opener')).toBeTruthy();
    } finally {
      release();
    }
  });
});
