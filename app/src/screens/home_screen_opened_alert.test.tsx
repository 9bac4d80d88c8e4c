import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { createPosted } from '../../test/posted';
import { renderScreens, stackRouteNames } from '../../test/screen_harness';
import { Alert } from '../models/alerts/alert';
import { PlaceLocation } from '../models/place';
import { appLinking } from '../navigation/app_linking';
import { defaultAuth, initializeBackend } from '../platform/backend';
import { fakePosition } from '../platform/location/fake_location';
import { lastMapProps, moveFakeMap } from '../platform/map_view/fake_map_view';
import { messaging } from '../platform/messaging/fake_messaging';
import { localNotifications } from '../platform/notifications/fake_notifications';
import { RECENT_WINDOW_MS } from '../geo/recent_items';
import { HomeScreen } from './home_screen';

jest.mock('./social/feeds_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FeedsScreen: () => <Text testID="Feeds">Feeds</Text> };
});
jest.mock('./auth/account_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AccountScreen: () => <Text testID="Account">Account</Text> };
});

jest.setTimeout(30_000);

const GONE = 'This alert is no longer available.';
const AREQUIPA = new PlaceLocation({ latitude: -16.409, longitude: -71.5375 });

let backend: LocalBackend;
let authorId: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  const { user } = await createUserWithEmailAndPassword(
    defaultAuth(),
    `opener.${Date.now()}@example.com`,
    'secret-123',
  );
  authorId = user.uid;
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A crime alert created now as the app does, far from the device's position; answers its
 * document id.
 */
async function storeAlert(
  description: string,
  location = AREQUIPA,
): Promise<{ id: string; createdAt: number }> {
  const createdAt = Date.now();
  const alert = new Alert({
    userId: authorId,
    alertType: 'crime',
    imageUrl: '',
    description,
    address: 'Calle Mercaderes, Arequipa',
    location,
    createdAt: new Date(createdAt),
  });
  const id = await createPosted(backend, 'Alerts', alert.toJson());
  return { id, createdAt };
}

/** The home screen on its account tab, with a screen opened above it. */
async function renderHomeElsewhere() {
  await renderScreens('/HomeScreen', {
    '/HomeScreen': HomeScreen,
  });
  await fireEvent.press(await screen.findByLabelText('Account'));
  expect(screen.getByTestId('Account')).toBeOnTheScreen();
}

/** Opens an address as the operating system hands it to React Navigation. */
function openLink(path: string) {
  const linking = appLinking(['varno://']);
  return act(async () => {
    linking.getStateFromPath?.(path, linking.config);
  });
}

describe('an alert opened from a notification or a link', () => {
  it.each([
    [
      'a notification opened from the tray',
      (id: string) =>
        act(async () => messaging.openFromTray({ messageId: 'm1', data: { alertId: id } })),
    ],
    [
      'a notification shown while the app was in front',
      async (id: string) => {
        messaging.receive({
          messageId: 'm2',
          notification: { title: 'Crime near you', body: 'Calle Mercaderes', android: {} },
          data: { alertId: id },
        });
        const [shown] = [...localNotifications.visible.keys()];
        await act(async () => localNotifications.open(shown!));
      },
    ],
    ['the link varno://alerts/<id>', (id: string) => openLink(`alerts/${id}`)],
  ])('%s: the map tab, centred on the alert, with its details', async (_case, open) => {
    const { id } = await storeAlert(`Bag snatched ${Date.now()}`);
    await renderHomeElsewhere();

    await open(id);

    expect(await screen.findByText(/^Bag snatched/)).toBeOnTheScreen();
    expect(screen.getByText('Calle Mercaderes, Arequipa')).toBeOnTheScreen();
    expect(screen.getByTestId('HomeGoogleMap')).toBeOnTheScreen();
    expect(lastMapProps.current?.initialCamera).toMatchObject({
      latitude: AREQUIPA.latitude,
      longitude: AREQUIPA.longitude,
    });
    expect(stackRouteNames()).toEqual(['/HomeScreen']);

    await fireEvent.press(screen.getByLabelText('Close alert details'));
    expect(screen.queryByText(/^Bag snatched/)).not.toBeOnTheScreen();
  });

  // Each case renders its own screen: a bar left by another open cannot answer for this one.
  it.each([
    ['no such alert', () => openLink('alerts/no-such-alert')],
    [
      'an alert past its 24 hours',
      async () => {
        const { id, createdAt } = await storeAlert('Stolen bicycle');
        jest.spyOn(Date, 'now').mockReturnValue(createdAt + RECENT_WINDOW_MS + 1);
        await act(async () => messaging.openFromTray({ messageId: 'm3', data: { alertId: id } }));
      },
    ],
  ])('says the alert is no longer available: %s', async (_case, open) => {
    await renderHomeElsewhere();
    expect(screen.queryByText(GONE)).not.toBeOnTheScreen();

    await open();
    expect(await screen.findByText(GONE)).toBeOnTheScreen();
    expect(screen.queryByText('Stolen bicycle')).not.toBeOnTheScreen();
  });

  it('a row of the Alerts tab: the map tab, centred on the alert, with its details', async () => {
    const here = new PlaceLocation({
      latitude: fakePosition.latitude + 0.002,
      longitude: fakePosition.longitude,
    });
    await storeAlert(`Phone snatched ${Date.now()}`, here);
    await storeAlert('Far from the resident');
    await renderScreens('/HomeScreen', { '/HomeScreen': HomeScreen });
    await screen.findByTestId('HomeGoogleMap');
    // The resident looks at another city first: the map loads its alerts too.
    await act(async () => moveFakeMap({ ...AREQUIPA, zoom: 14 }));
    await waitFor(() => expect(lastMapProps.current?.markers.length).toBeGreaterThan(0));

    await fireEvent.press(screen.getByLabelText('Alerts'));
    const row = await screen.findByLabelText(
      /^Crime, Calle Mercaderes, Arequipa, just now, 2\d0 m away$/,
    );
    expect(screen.getAllByTestId('AlertListRow')).toHaveLength(1);
    await fireEvent.press(row);

    expect(await screen.findByText(/^Phone snatched/)).toBeOnTheScreen();
    expect(screen.getByTestId('HomeGoogleMap')).toBeOnTheScreen();
    expect(screen.queryByTestId('NearbyAlerts')).not.toBeOnTheScreen();
    expect(lastMapProps.current?.initialCamera).toMatchObject({
      latitude: here.latitude,
      longitude: here.longitude,
    });
  });

  it('ignores a notification that names no alert', async () => {
    await renderHomeElsewhere();
    await act(async () => messaging.openFromTray({ messageId: 'm4', data: { refresh: 'feeds' } }));
    expect(screen.getByTestId('Account')).toBeOnTheScreen();
    expect(screen.queryByText(GONE)).not.toBeOnTheScreen();
  });
});
