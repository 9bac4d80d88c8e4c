/*
 * Runs the list of nearby alerts against a local backend, with one signed-in user and a fixed
 * device position. The tests share that backend and nothing is deleted between them, so their
 * order counts: the first needs an empty store, the second expects exactly its own rows, and the
 * last relies on alerts stored earlier. Failures are produced by signing out and by a request that
 * never answers.
 */
import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, updateDoc } from 'firebase/firestore/lite';

import { createPosted } from '../../../test/posted';
import { LOAD_TIME_LIMIT_MS } from '../../utils/time_limit';
import { renderScreens, stackRouteNames } from '../../../test/screen_harness';
import { Alert } from '../../models/alerts/alert';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { PlaceLocation } from '../../models/place';
import { AuthRepository } from '../../providers/auth/auth_repository';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { fakePosition } from '../../platform/location/fake_location';
import { NearbyAlertsScreen } from './nearby_alerts_screen';

jest.setTimeout(30_000);

const EMAIL = 'lister@example.com';
const MINUTE = 60_000;
/** About 111 m of latitude and, here, 109 m of longitude per 0.001°. */
const near = (north: number, east: number) =>
  new PlaceLocation({
    latitude: fakePosition.latitude + north,
    longitude: fakePosition.longitude + east,
  });

/**
 * Set in `beforeAll`; the optional call in `afterAll` covers a start that failed and left it
 * unset.
 */
let backend: LocalBackend;
const opened = jest.fn<void, [AlertResponse]>();

/**
 * Gives the screen its `onOpen` while being a component without props, as a route needs; the mock
 * records which alert was tapped.
 */
function ListAsHome() {
  return <NearbyAlertsScreen onOpen={opened} />;
}

const renderList = () =>
  renderScreens('/HomeScreen', { '/HomeScreen': ListAsHome, '/CreateAlertScreen': undefined });

/**
 * Stores an alert of the current user and returns its ID, so somebody must be signed in when it is
 * called. `minutesAgo` is turned into `createdAt` and kept out of the alert itself: 200 becomes
 * 12,000,000 ms before now.
 */
async function storeAlert(fields: {
  description: string;
  alertType: string;
  address: string;
  location: PlaceLocation;
  minutesAgo: number;
}): Promise<string> {
  const { minutesAgo, ...rest } = fields;
  const alert = new Alert({
    userId: defaultAuth().currentUser!.uid,
    imageUrl: '',
    createdAt: new Date(Date.now() - minutesAgo * MINUTE),
    ...rest,
  });
  return createPosted(backend, 'Alerts', alert.toJson());
}

/**
 * Labels from top to bottom. It throws when there are no rows, which inside `waitFor` simply means
 * another try.
 */
const rowLabels = () =>
  screen.getAllByTestId('AlertListRow').map((row) => row.props.accessibilityLabel as string);

// The backend has to run before its settings can be used, and `defaultAuth` is called only after
// initialisation. Creating the user also signs them in.
beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  await createUserWithEmailAndPassword(defaultAuth(), EMAIL, 'secret-123');
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  opened.mockReset();
});

describe('NearbyAlertsScreen', () => {
  // Must stay first, while no alert has been stored yet.
  it('says when there are no alerts near the resident, and offers to create one', async () => {
    await renderList();
    expect(await screen.findByText('No alerts near you in the last 24 hours.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Create alert'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/HomeScreen', '/CreateAlertScreen']));
  });

  it('lists the alerts around the resident newest first, with kind, state, address, time and distance', async () => {
    // Stored oldest first, the reverse of the order expected on screen. 0.0027° north is about 300
    // m, and 200 minutes are shown as whole hours, 3 h.
    await storeAlert({
      description: 'Bicycle stolen',
      alertType: 'crime',
      address: 'Jr. Callao 120, Lima',
      location: near(0.0027, 0),
      minutesAgo: 200,
    });
    const petId = await storeAlert({
      description: 'Brown dog',
      alertType: 'missingFoundPet',
      address: 'Av. Tacna 500, Lima',
      location: near(0, 0.011),
      minutesAgo: 5,
    });
    // Marks the pet alert as resolved after it was created, which puts "Found" in its label.
    await updateDoc(doc(defaultFirestore(), 'Alerts', petId), { resolvedAt: Date.now() });
    await storeAlert({
      description: 'Road closed',
      alertType: 'others',
      address: 'Jr. de la Unión 300, Lima',
      location: near(0, 0),
      minutesAgo: 0,
    });
    // In another city: outside the map's area around the resident.
    await storeAlert({
      description: 'Far away',
      alertType: 'crime',
      address: 'Calle Mercaderes, Arequipa',
      location: new PlaceLocation({ latitude: -16.409, longitude: -71.5375 }),
      minutesAgo: 1,
    });

    await renderList();
    await screen.findAllByTestId('AlertListRow');
    // Compares the whole list, so it also proves that the distant alert is left out. An alert at
    // the resident's own position reads 10 m, not 0 m.
    expect(rowLabels()).toEqual([
      'Others, Jr. de la Unión 300, Lima, just now, 10 m away',
      'Missing/Found Pet, Found, Av. Tacna 500, Lima, 5 min ago, 1.2 km away',
      'Crime, Jr. Callao 120, Lima, 3 h ago, 300 m away',
    ]);
    const [, pet] = screen.getAllByTestId('AlertListRow');
    expect(within(pet!).getByText('Found')).toBeTruthy();
    expect(within(pet!).getByText('5 min ago · 1.2 km away')).toBeTruthy();

    await fireEvent.press(pet!);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0]![0]).toMatchObject({ id: petId, description: 'Brown dog' });
  });

  it('shows a failed load as a plain sentence with "Try again", which loads the list', async () => {
    await storeAlert({
      description: 'Wallet taken',
      alertType: 'crime',
      address: 'Jr. Lampa 200, Lima',
      location: near(-0.001, 0),
      minutesAgo: 2,
    });
    // Signed out, the backend refuses to list the alerts.
    await signOut(defaultAuth());
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderList();
      expect(await screen.findByText('The alerts near you could not be loaded.')).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Alerts near you' })).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave the later test signed out. It
      // must also come before "Try again", which needs the user to load the list.
      await signInWithEmailAndPassword(defaultAuth(), EMAIL, 'secret-123');
      errors.mockRestore();
    }
    await fireEvent.press(screen.getByLabelText('Try again'));
    // Looks for one row among several, as the alerts of the test before are still stored. 0.001°
    // south is about 111 m, shown as 110 m.
    await waitFor(() =>
      expect(rowLabels()).toContain('Crime, Jr. Lampa 200, Lima, 2 min ago, 110 m away'),
    );
    expect(screen.queryByText('The alerts near you could not be loaded.')).toBeNull();
  });

  it('says what it waits for, and past the time limit offers "Try again"', async () => {
    // Only the first call hangs; later ones reach the real method, so the retry can succeed.
    const loads = jest
      .spyOn(AuthRepository.prototype, 'getAlertsIn')
      .mockReturnValueOnce(new Promise<never>(() => undefined));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Installed before rendering, so that the load's time limit runs on the fake clock. The three
    // functions left real let promises and the backend's replies go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderList();
      expect(await screen.findByText('Loading the alerts near you…')).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Alerts near you' })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS));
    } finally {
      // Back to real time before the retry, which waits for an actual answer from the backend.
      jest.useRealTimers();
      errors.mockRestore();
    }
    expect(screen.getByText('The alerts near you could not be loaded.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() =>
      expect(screen.queryByText('The alerts near you could not be loaded.')).toBeNull(),
    );
    expect(await screen.findAllByTestId('AlertListRow')).not.toHaveLength(0);
    // One call is the hanging load and another the retry; a lower bound leaves room for further
    // reloads by the screen.
    expect(loads.mock.calls.length).toBeGreaterThanOrEqual(2);
    loads.mockRestore();
  });
});
