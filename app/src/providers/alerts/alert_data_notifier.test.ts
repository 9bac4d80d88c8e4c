import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { signOut } from 'firebase/auth';

import type { LatLng } from '../../geo/lat_lng';
import { mapRegion, type MapRegion } from '../../geo/map_region';
import { RELOAD_OVERLAP_MS } from '../../geo/recent_items';
import { alertMarkerId } from '../../models/alerts/alert_marker_id';
import { Alert } from '../../models/alerts/alert';
import type { AlertsState } from '../../models/alerts/alert_state';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { PlaceLocation } from '../../models/place';
import { defaultAuth, initializeBackend } from '../../platform/backend';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { imageResizer } from '../../platform/image_resizer/fake_image_resizer';
import { MAP_MAX_ZOOM } from '../../platform/map_view/map_view_types';
import { ProviderContainer } from '../../state';
import { hourMinuteText } from '../../i18n';
import { authRepositoryProvider, type AuthRepository } from '../auth/auth_repository';
import { alertDataProvider, MIN_LOADING_ZOOM, type AlertDataNotifier } from './alert_data_notifier';

jest.mock('../../platform/image_picker', () =>
  jest.requireActual('../../platform/image_picker/fake_image_picker'),
);
jest.mock('../../platform/image_resizer', () =>
  jest.requireActual('../../platform/image_resizer/fake_image_resizer'),
);

jest.setTimeout(20_000);

const DAY = 86_400_000;

let backend: LocalBackend;
let repository: AuthRepository;
let uid: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  repository = new ProviderContainer().read(authRepositoryProvider);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await repository.signUpWithEmailAndPassword(
    'ana@example.com',
    'Ana',
    'Quispe',
    'secret-123',
    new PlaceLocation({ latitude: -12.0464, longitude: -77.0428 }),
    'Lima',
    '',
    fakePickedImage(),
  );
  uid = repository.currentUser!.uid;
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  imageResizer.reset();
});

/** An alert of the resident's, created as the app does; the test creates several in a row. */
async function addAlert(description: string, place: LatLng, at = Date.now(), alertType = 'crime') {
  backend.forgetPostingStamps(uid);
  await repository.addAlert(
    new Alert({
      userId: uid,
      alertType,
      imageUrl: '',
      description,
      address: 'Lima',
      location: new PlaceLocation(place),
      createdAt: new Date(at),
    }),
  );
}

/** A view of `degrees` on every side of a place, each test at a place of its own. */
const viewAround = (place: LatLng, degrees = 0.01): MapRegion =>
  mapRegion({
    north: place.latitude + degrees,
    south: place.latitude - degrees,
    east: place.longitude + degrees,
    west: place.longitude - degrees,
  });

const descriptions = (state: AlertsState) => state.alertList.map((alert) => alert.description);

/** Watches `alertDataProvider` as the alert map does; `settled` waits for the loads queued. */
function watchAlerts() {
  const container = new ProviderContainer();
  const seen: AlertsState[] = [];
  container.listen(alertDataProvider, (_previous, state) => seen.push(state));
  const notifier: AlertDataNotifier = container.read(alertDataProvider.notifier);
  const loads = jest.spyOn(container.read(authRepositoryProvider), 'getAlertsIn');
  const settled = () => notifier.reload().then(() => loads.mockClear());
  return { container, notifier, seen, loads, settled };
}

describe('AlertDataNotifier', () => {
  it('loads nothing until the map reports its area, then the alerts in and around it', async () => {
    const place = { latitude: 10.5, longitude: -66.9 };
    await addAlert('in view', place, Date.now() - 2000);
    await addAlert(
      'of another kind',
      { latitude: 10.505, longitude: -66.9 },
      Date.now() - 1000,
      'others',
    );
    await addAlert('far away', { latitude: 10.7, longitude: -66.9 });
    const { container, notifier, seen, loads } = watchAlerts();
    expect(container.read(alertDataProvider)).toMatchObject({ alertList: [], isLoading: true });
    expect(loads).not.toHaveBeenCalled();

    notifier.showRegion(viewAround(place), 15);
    await notifier.reload();
    const state = container.read(alertDataProvider);
    expect(descriptions(state)).toEqual(['in view', 'of another kind']);
    // Straight from (empty, loading) to the loaded alerts, with their markers.
    expect(seen[0]!.isLoading).toBe(false);
    expect(descriptions(seen[0]!)).toEqual(['in view', 'of another kind']);
    expect(state.markers.map((marker) => marker.id)).toEqual(state.alertList.map(alertMarkerId));
    expect(state.markers.map((marker) => marker.accessibilityLabel)).toEqual(
      state.alertList.map(
        (alert) =>
          `${alert.alertType === 'crime' ? 'Crime' : 'Others'}, ${hourMinuteText(alert.createdAt)}`,
      ),
    );
    expect(imageResizer.requests.length).toBeLessThanOrEqual(2);
  });

  it('gives every marker of a kind the same icon object', async () => {
    const place = { latitude: 11.5, longitude: -66.9 };
    for (const [index, latitude] of [11.5, 11.502, 11.504].entries()) {
      await addAlert(`crime ${index}`, { latitude, longitude: -66.9 });
    }
    const { container, notifier } = watchAlerts();
    notifier.showRegion(viewAround(place), 16);
    await notifier.reload();
    const [first, ...others] = container.read(alertDataProvider).markers;
    expect(others).toHaveLength(2);
    expect(first!.icon).toBeDefined();
    for (const marker of others) expect(marker.icon).toBe(first!.icon);
  });

  it('loads again only when the map shows more than is loaded, and not below the least zoom', async () => {
    const place = { latitude: 12.5, longitude: -66.9 };
    const north = { latitude: 12.6, longitude: -66.9 };
    await addAlert('here', place);
    await addAlert('to the north', north);
    const { container, notifier, loads, settled } = watchAlerts();
    notifier.showRegion(viewAround(place), 15);
    await settled();

    // Within the padded area that was loaded.
    notifier.showRegion(viewAround({ latitude: 12.505, longitude: -66.9 }, 0.005), 16);
    await notifier.reload();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads.mock.calls[0]![1]).toBeGreaterThan(Date.now() - DAY);
    loads.mockClear();

    notifier.showRegion(viewAround(north), MIN_LOADING_ZOOM - 1);
    await notifier.reload();
    expect(loads.mock.calls.map(([regions]) => regions.length)).toEqual([1]);
    expect(descriptions(container.read(alertDataProvider))).toEqual(['here']);

    notifier.showRegion(viewAround(north), 15);
    await notifier.reload();
    expect(descriptions(container.read(alertDataProvider))).toEqual(['here', 'to the north']);
  });

  it('reloads from a minute before the newest alert shown, adding new ones and dropping the expired', async () => {
    const place = { latitude: 13.5, longitude: -66.9 };
    const now = Date.now();
    await addAlert('nearly a day old', place, now - DAY + 5000);
    await addAlert('newest', place, now - 3000);
    const { container, notifier, loads, settled } = watchAlerts();
    notifier.showRegion(viewAround(place), 15);
    await settled();

    await addAlert('posted after the load', place, now - 1000);
    await notifier.reload();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads.mock.calls[0]![1]).toBe(now - 3000 - RELOAD_OVERLAP_MS);
    expect(descriptions(container.read(alertDataProvider))).toEqual([
      'nearly a day old',
      'newest',
      'posted after the load',
    ]);

    jest.spyOn(Date, 'now').mockReturnValue(now + 10_000);
    await notifier.reload();
    expect(descriptions(container.read(alertDataProvider))).toEqual([
      'newest',
      'posted after the load',
    ]);
  });

  it('draws alerts that would overlap as one badge with their count, parting at its zoom', async () => {
    const place = { latitude: 14.5, longitude: -66.9 };
    for (let i = 0; i < 12; i++) {
      await addAlert(`crowded ${i}`, { latitude: 14.5, longitude: -66.9 + i * 0.0002 });
    }
    const { container, notifier } = watchAlerts();
    notifier.showRegion(viewAround(place), 14);
    await notifier.reload();
    const [badge, ...others] = container.read(alertDataProvider).markers;
    expect(others).toEqual([]);
    expect(badge).toMatchObject({ badge: { count: 12 }, accessibilityLabel: '12 alerts' });
    expect(badge!.badge!.expansionZoom).toBeGreaterThan(14);
    // A tap zooms in: the badge has no press of its own.
    expect(badge!.onPress).toBeUndefined();

    notifier.showRegion(viewAround(place, 0.005), MAP_MAX_ZOOM);
    const markers = container.read(alertDataProvider).markers;
    expect(markers.filter((marker) => marker.badge)).toEqual([]);
    expect(markers).toHaveLength(12);
  });

  it('hands the id of a tapped marker to onMarkerTap', async () => {
    const place = { latitude: 15.5, longitude: -66.9 };
    await addAlert('tap me', place);
    const { container, notifier } = watchAlerts();
    notifier.showRegion(viewAround(place), 15);
    await notifier.reload();
    const marker = container.read(alertDataProvider).markers[0]!;
    expect(() => marker.onPress!()).toThrow('before the map set onMarkerTap');

    const onMarkerTap = jest.fn();
    notifier.onMarkerTap = onMarkerTap;
    marker.onPress!();
    expect(onMarkerTap).toHaveBeenCalledWith(
      alertMarkerId(container.read(alertDataProvider).alertList[0]!),
    );
  });

  it('hands the alerts of a badge that does not part to onBadgeTap', async () => {
    const place = { latitude: 15.7, longitude: -66.9 };
    await addAlert('at home', place);
    await addAlert('also at home', place);
    const { container, notifier } = watchAlerts();
    notifier.showRegion(viewAround(place), 15);
    await notifier.reload();
    const [badge, ...others] = container.read(alertDataProvider).markers;
    expect(others).toEqual([]);
    expect(badge).toMatchObject({ badge: { count: 2 }, accessibilityLabel: '2 alerts' });
    expect(() => badge!.onPress!()).toThrow('before the map set onBadgeTap');

    const onBadgeTap = jest.fn();
    notifier.onBadgeTap = onBadgeTap;
    badge!.onPress!();
    const [tapped] = onBadgeTap.mock.calls[0] as [AlertResponse[]];
    expect(tapped.map((alert) => alert.description).sort()).toEqual(['also at home', 'at home']);
  });

  it('keeps a failed first load as its failure until `retry` loads the area again', async () => {
    const email = repository.currentUser!.email!;
    const place = { latitude: 16.5, longitude: -66.9 };
    await addAlert('Stolen bicycle', place);
    await signOut(defaultAuth());
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container, notifier } = watchAlerts();
    try {
      notifier.showRegion(viewAround(place), 15);
      await notifier.reload();
      expect(errors.mock.calls[0]![0]).toMatch(
        /^Loading the alerts failed: FirebaseError: .*unauthenticated/,
      );
      const failed = container.read(alertDataProvider);
      expect(failed).toMatchObject({ alertList: [], isLoading: false });
      expect(String(failed.loadFailure)).toMatch(/unauthenticated/);
    } finally {
      await repository.signInWithEmailAndPassword(email, 'secret-123');
    }
    // Signing in again changes the moderation choices; the failure stays until asked again.
    await notifier.reload();
    expect(container.read(alertDataProvider).loadFailure).not.toBeNull();

    const retried = notifier.retry();
    expect(container.read(alertDataProvider)).toMatchObject({ isLoading: true, loadFailure: null });
    await retried;
    const loaded = container.read(alertDataProvider);
    expect(loaded).toMatchObject({ isLoading: false, loadFailure: null });
    expect(loaded.alertList.map((alert) => alert.description)).toEqual(['Stolen bicycle']);
  });
});
