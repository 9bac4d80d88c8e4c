import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { signOut } from 'firebase/auth';

import { Alert } from '../../models/alerts/alert';
import type { AlertsState } from '../../models/alerts/alert_state';
import { PlaceLocation } from '../../models/place';
import { defaultAuth, initializeBackend } from '../../platform/backend';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { imageResizer } from '../../platform/image_resizer/fake_image_resizer';
import { ProviderContainer } from '../../state';
import { localTimeText } from '../../utils/local_time_text';
import { authRepositoryProvider, type AuthRepository } from '../auth/auth_repository';
import { alertDataProvider } from './alert_data_notifier';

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

function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

async function addAlert(alertType: string, latitude: number, longitude: number, at: number) {
  await repository.addAlert(
    new Alert({
      userId: uid,
      alertType,
      imageUrl: '',
      description: `${alertType} near here`,
      address: 'Lima',
      location: new PlaceLocation({ latitude, longitude }),
      createdAt: new Date(at),
    }),
  );
}

const summary = (state: AlertsState) => ({
  alerts: state.alertList.map((alert) => alert.description),
  isLoading: state.isLoading,
});

/** Watches `alertDataProvider` as the alert map does, recording each state it is shown. */
function watchAlerts() {
  const container = new ProviderContainer();
  const seen: { state: AlertsState; markers: number }[] = [];
  let loaded!: () => void;
  const done = new Promise<void>((resolve) => (loaded = resolve));
  container.listen(alertDataProvider, (_previous, state) => {
    seen.push({ state, markers: container.read(alertDataProvider.notifier).markers.length });
    if (!state.isLoading) loaded();
  });
  return { container, seen, initial: container.read(alertDataProvider), done };
}

describe('AlertDataNotifier', () => {
  it('with no alert in the last 24 hours goes from loading to an empty list', async () => {
    // The device's clock runs two days ahead of every stored alert.
    const ahead = Date.now() + 2 * DAY;
    jest.spyOn(Date, 'now').mockImplementation(() => ahead);
    const lines = captureLog();

    const { container, seen, initial, done } = watchAlerts();
    await done;
    expect(summary(initial)).toEqual({ alerts: [], isLoading: true });
    expect(seen.map(({ state }) => summary(state))).toEqual([
      { alerts: [], isLoading: true },
      { alerts: [], isLoading: false },
    ]);
    expect(container.read(alertDataProvider.notifier).markers).toEqual([]);
    expect(lines.slice(-2)).toEqual(['alerts length: 0', 'vendorsNotifier getVendors : []']);
  });

  it('loads the alerts, then builds one marker per alert before it stops loading', async () => {
    const now = Date.now();
    await addAlert('crime', -12.05, -77.04, now - 2000);
    await addAlert('missingFoundPet', -12.04, -77.05, now - 1000);
    const lines = captureLog();

    const { container, seen, done } = watchAlerts();
    await done;
    const descriptions = ['crime near here', 'missingFoundPet near here'];
    expect(seen.map(({ state, markers }) => ({ ...summary(state), markers }))).toEqual([
      { alerts: descriptions, isLoading: true, markers: 0 },
      { alerts: descriptions, isLoading: false, markers: 2 },
    ]);
    expect(lines).toContain(
      `vendorsNotifier getVendors : [${seen[0]!.state.alertList.join(', ')}]`,
    );

    const { markers } = container.read(alertDataProvider.notifier);
    expect(markers.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }))).toEqual([
      { id: localTimeText(new Date(now - 2000)), latitude: -12.05, longitude: -77.04 },
      { id: localTimeText(new Date(now - 1000)), latitude: -12.04, longitude: -77.05 },
    ]);
    expect(markers.every((marker) => marker.icon?.width === 100)).toBe(true);
    expect(imageResizer.requests).toHaveLength(2);
  });

  it('hands the id of a tapped marker to onMarkerTap', async () => {
    await addAlert('crime', -12.06, -77.03, Date.now());
    const { container, done } = watchAlerts();
    await done;
    const notifier = container.read(alertDataProvider.notifier);
    const marker = notifier.markers[0]!;
    expect(() => marker.onPress!()).toThrow('before the map set onMarkerTap');

    const onMarkerTap = jest.fn();
    notifier.onMarkerTap = onMarkerTap;
    const lines = captureLog();
    marker.onPress!();
    expect(onMarkerTap).toHaveBeenCalledWith(marker.id);
    expect(marker.id).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(lines).toEqual([expect.stringMatching(/^onTap: Closure /)]);
  });

  it('loads anew when refreshed, leaving the discarded notifier to finish on its own', async () => {
    const at = Date.now();
    await addAlert('others', -12.1, -77.0, at);
    const errors = jest.spyOn(console, 'error');
    const container = new ProviderContainer();
    const shared = container.read(authRepositoryProvider);
    const loads: Promise<unknown>[] = [];
    const getAllAlerts = shared.getAllAlerts.bind(shared);
    jest.spyOn(shared, 'getAllAlerts').mockImplementation(() => {
      const load = getAllAlerts();
      loads.push(load);
      return load;
    });
    let loaded!: () => void;
    const done = new Promise<void>((resolve) => (loaded = resolve));
    container.listen(alertDataProvider, (_previous, state) => !state.isLoading && loaded());
    const discarded = container.read(alertDataProvider.notifier);

    const fresh = container.refresh(alertDataProvider.notifier);
    expect(fresh).not.toBe(discarded);
    await done;
    await Promise.all(loads);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toHaveLength(2);
    expect(fresh.markers.map((marker) => marker.id)).toContain(localTimeText(new Date(at)));
    expect(discarded.markers).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('stays loading when the alerts cannot be loaded, reporting the failure', async () => {
    const email = repository.currentUser!.email!;
    await signOut(defaultAuth());
    let reported!: (line: string) => void;
    const failure = new Promise<string>((resolve) => (reported = resolve));
    jest.spyOn(console, 'error').mockImplementation((line: string) => reported(line));

    try {
      const { container, seen } = watchAlerts();
      expect(await failure).toMatch(/^Loading the alerts failed: FirebaseError: .*unauthenticated/);
      expect(seen).toEqual([]);
      expect(summary(container.read(alertDataProvider))).toEqual({ alerts: [], isLoading: true });
    } finally {
      await repository.signInWithEmailAndPassword(email, 'secret-123');
    }
  });
});
