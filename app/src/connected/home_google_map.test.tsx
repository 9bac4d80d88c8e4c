/*
 * Renders `HomeGoogleMap` against a local backend and checks both what is on screen and the props
 * that reach the fake map view. The backend and its one account serve all the tests, while each
 * test builds its own `ProviderContainer`, so loaded alerts and failures do not carry over in
 * provider state. Posts do stay in the backend, as nothing here removes them. The order therefore
 * matters: the first test needs an empty backend, and the second needs its own two posts to be the
 * only ones.
 */
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { LOAD_TIME_LIMIT_MS } from '../utils/time_limit';
import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { Alert } from '../models/alerts/alert';
import { PlaceLocation } from '../models/place';
import { defaultAuth, initializeBackend } from '../platform/backend';
import { fakeMapCamera, lastMapProps } from '../platform/map_view/fake_map_view';
import { ProviderContainer, ProviderScope } from '../state';
import { alertDataProvider } from '../providers/alerts/alert_data_notifier';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { HomeGoogleMap } from './home_google_map';

jest.setTimeout(30_000);

/**
 * `post` puts its alerts at -12.05, -77.04, about 400 m south and 300 m east of here. At some 500
 * m the rows give the distance in metres, which the patterns below rely on.
 */
const HERE = new PlaceLocation({ latitude: -12.0464, longitude: -77.0428 });

let backend: LocalBackend;

// The steps depend on each other: the settings come from the started backend, and the account is
// created through the initialised one. Creating it also signs it in, so `post` finds a current
// user.
beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  await createUserWithEmailAndPassword(defaultAuth(), 'mapper@example.com', 'secret-123');
}, 30_000);

// Jest runs this even when `beforeAll` failed, and `backend` may then be unset; hence the `?.`.
afterAll(() => backend?.stop());

// Keeps the output quiet and also records the lines, which `mapsCreated` counts further down.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Pass a container to spy on its repository or to post through it before the map mounts.
 */
async function renderMap(container = new ProviderContainer()) {
  await render(
    <ProviderScope container={container}>
      <PaperProvider theme={appTheme}>
        <ScaffoldSnackbarHost>
          <HomeGoogleMap initialLocation={HERE} />
        </ScaffoldSnackbarHost>
      </PaperProvider>
    </ProviderScope>,
  );
  return container;
}

/**
 * Needs a signed-in user, so a test that signs out has to post first. Type and place are the same
 * for all posts, which lets two of them fall into one badge.
 */
async function post(
  container: ProviderContainer,
  fields: { description: string; createdAt: Date },
) {
  const repository = container.read(authRepositoryProvider);
  backend.forgetPostingStamps(repository.currentUser!.uid);
  await repository.addAlert(
    new Alert({
      userId: repository.currentUser!.uid,
      alertType: 'crime',
      imageUrl: '',
      address: 'Jr. de la Unión 300, Lima',
      location: new PlaceLocation({ latitude: -12.05, longitude: -77.04 }),
      ...fields,
    }),
  );
}

/**
 * Tells only that the load has ended: a failed load takes the cover away too, so the tests check
 * the outcome themselves.
 */
const waitForLoaded = () =>
  waitFor(() => expect(screen.queryByTestId('placeholderForLoadingMap')).not.toBeOnTheScreen());

describe('HomeGoogleMap', () => {
  it('covers the map while loading, then says it has no recent alerts', async () => {
    // The load waits for the test: the cover shows while it runs.
    const container = new ProviderContainer();
    const repository = container.read(authRepositoryProvider);
    // Bound before the spy replaces the method; calling `repository.getAlertsIn` from inside the
    // mock would call the mock again.
    const getAlertsIn = repository.getAlertsIn.bind(repository);
    let finishLoad!: () => void;
    const loadAllowed = new Promise<void>((resolve) => (finishLoad = resolve));
    const loads = jest.spyOn(repository, 'getAlertsIn').mockImplementation(async (...query) => {
      await loadAllowed;
      return getAlertsIn(...query);
    });
    await renderMap(container);
    // The widget calls `reload` on mounting, and the whole mount must still send one request.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('placeholderForLoadingMap')).toBeTruthy();
    expect(
      within(screen.getByTestId('placeholderForLoadingMap')).getByTestId('CircularProgress'),
    ).toBeTruthy();
    expect(lastMapProps.current).toMatchObject({
      initialCamera: { latitude: HERE.latitude, longitude: HERE.longitude, zoom: 14 },
      showsMyLocation: true,
      showsMyLocationButton: true,
      zoomControls: false,
    });
    expect(lastMapProps.current?.onPress).toBeUndefined();

    // Inside `act`, so that the state changes which follow the release are applied before the next
    // check.
    await act(async () => finishLoad());
    await waitForLoaded();
    expect(lastMapProps.current?.markers).toEqual([]);
    // The pattern matches any text that is not empty, so this also proves that no loading label or
    // failure message is left beside the notice.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'No alerts near you in the last 24 hours.',
    ]);
  });

  it('lists the alerts of a badge at one place, newest first, each opening its details above the map', async () => {
    const container = new ProviderContainer();
    // Minutes apart: the rows say how long ago each was posted.
    const first = new Date(Date.now() - 180_000);
    const second = new Date(Date.now() - 60_000);
    await post(container, { description: 'Bicycle stolen', createdAt: first });
    await post(container, { description: 'Window broken', createdAt: second });

    await renderMap(container);
    await waitForLoaded();
    // The widget logs this line from `onMapReady`. A map mounted anew would log it again and raise
    // the count to 2.
    const mapsCreated = () =>
      jest.mocked(console.log).mock.calls.filter(([line]) => line === 'onMapCreated').length;
    expect(mapsCreated()).toBe(1);
    // Both at one place: their badge lists them, newest first, as zooming cannot part them.
    await fireEvent.press(screen.getByLabelText('2 alerts'));
    // Still the starting zoom: the tap opened the list instead of moving the camera closer.
    expect(fakeMapCamera.current?.zoom).toBe(14);
    const list = await screen.findByTestId('BadgeAlertsSheet');
    expect(within(list).getByText('2 alerts here')).toBeTruthy();
    const rows = within(list).getAllByTestId('AlertListRow');
    // The post made 60 seconds ago reads "1 min ago" and comes before the one made 180 seconds
    // ago, "3 min ago", though it was stored last.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Crime, Jr\. de la Unión 300, Lima, 1 min ago, \d+ m away$/),
      expect.stringMatching(/^Crime, Jr\. de la Unión 300, Lima, 3 min ago, \d+ m away$/),
    ]);
    await fireEvent.press(rows[0]!);
    expect(screen.queryByTestId('BadgeAlertsSheet')).toBeNull();

    const sheet = await screen.findByTestId('DraggableScrollSheetWidget');
    expect(within(sheet).getByText('Window broken')).toBeTruthy();
    expect(within(sheet).queryByText('Bicycle stolen')).toBeNull();
    expect(screen.getByTestId('HomeGoogleMap_map')).toBeTruthy();
    // The same map, not a new one: its camera stays where the user left it.
    expect(mapsCreated()).toBe(1);

    await fireEvent.press(screen.getByLabelText('Close alert details'));
    expect(screen.queryByTestId('DraggableScrollSheetWidget')).toBeNull();

    // The second round takes the other row, to show that the details follow the row pressed and
    // not simply the newest alert.
    await fireEvent.press(screen.getByLabelText('2 alerts'));
    const [, older] = within(await screen.findByTestId('BadgeAlertsSheet')).getAllByTestId(
      'AlertListRow',
    );
    await fireEvent.press(older!);
    expect(
      within(await screen.findByTestId('DraggableScrollSheetWidget')).getByText('Bicycle stolen'),
    ).toBeTruthy();
  });

  it('shows a failed first load with "Try again", which loads the alerts again', async () => {
    const container = new ProviderContainer();
    const at = new Date(Date.now() - 60_000);
    await post(container, { description: 'Wallet taken', createdAt: at });
    // Signed out, the backend refuses to list the alerts.
    await signOut(defaultAuth());
    // Signing in again belongs in `finally`: the retry below needs the session, and so would later
    // tests if a check in here failed.
    try {
      await renderMap(container);
      expect(
        await screen.findByText('Your session has expired. Please sign in again.'),
      ).toBeTruthy();
      expect(screen.queryByTestId('placeholderForLoadingMap')).toBeNull();
    } finally {
      await signInWithEmailAndPassword(defaultAuth(), 'mapper@example.com', 'secret-123');
    }
    await fireEvent.press(screen.getByLabelText('Try again'));
    // `toContain` rather than an exact list, because the posts of the test before are still in the
    // backend.
    await waitFor(() =>
      expect(
        container.read(alertDataProvider).alertList.map((alert) => alert.description),
      ).toContain('Wallet taken'),
    );
    // Alerts at one place can share a single badge, so the number of markers need not equal the
    // number of alerts.
    expect(lastMapProps.current?.markers.length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Try again')).toBeNull();
    expect(screen.queryByTestId('placeholderForLoadingMap')).toBeNull();
  });

  it('says what it loads, and past the time limit why it stopped, with "Try again"', async () => {
    const container = new ProviderContainer();
    const repository = container.read(authRepositoryProvider);
    // Only the first call gets the promise that never settles; the next one falls through to the
    // real method, which lets "Try again" succeed.
    const loads = jest
      .spyOn(repository, 'getAlertsIn')
      .mockReturnValueOnce(new Promise<never>(() => undefined));
    // Faked before rendering, so that the timer of the time limit starts on the fake clock. The
    // three left real keep promise and callback work running while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderMap(container);
      expect(screen.getByText('Loading the alerts near you…')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS));
    } finally {
      // The retry talks to the real backend and `waitForLoaded` polls, so both get the real clock
      // back.
      jest.useRealTimers();
    }
    expect(
      screen.getByText('The alerts did not load in time. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('placeholderForLoadingMap')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitForLoaded();
    // The hung call and the retry: running out of time sends no request by itself.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Try again')).toBeNull();
  });
});
