import { AlertsState } from '../models/alerts/alert_state';
import { AlertResponse } from '../models/alerts/response/alert_response';
import { PlaceLocation } from '../models/place';
import { AuthUser } from '../models/user';
import {
  ProviderContainer,
  StateNotifier,
  futureProvider,
  stateNotifierProvider,
  stateProvider,
} from '../state';
import { log } from './log';
import { Logger } from './logger';

const EMAIL = 'ana.lopez@mail.example.es';
const DEVICE_TOKEN = 'Zr3kQ0m9_x-Vb7YtLq2WcN8pHs4dJf6gAe1uKo5iRyT';
const DOWNLOAD_TOKEN = '5b7d0c1e-8f2a-4c3b-9d6e-0a1b2c3d4e5f';
const PHOTO_URL = `http://127.0.0.1:8790/v0/b/demo/o/alerts_images%2Fa.jpg?alt=media&token=${DOWNLOAD_TOKEN}`;

const resident = new AuthUser({
  firstName: 'Ana',
  lastName: 'López',
  email: EMAIL,
  imageUrl: PHOTO_URL,
  address: 'Calle Mayor 1',
  location: new PlaceLocation({ latitude: 40.4, longitude: -3.7 }),
});
const alert = new AlertResponse({
  id: 'alert-1',
  userId: 'resident-1',
  imageUrl: PHOTO_URL,
  alertType: 'crime',
  address: 'Calle Mayor 1',
  description: 'a stolen bike',
  alertLatitude: 40.4,
  alertLongitude: -3.7,
  createdAt: new Date(0),
  resolvedAt: null,
  hiddenAt: null,
});

class AlertsNotifier extends StateNotifier<AlertsState> {
  constructor() {
    super(new AlertsState({ alertList: [], isLoading: true }));
  }
}

describe('Logger', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((entry: string) => lines.push(entry));
  });

  it('writes the add, six-line update and dispose entries', () => {
    const userState = stateProvider(() => 'UserState.signedOut', { name: 'userStateProvider' });
    const container = new ProviderContainer({ observers: [new Logger()] });
    container.read(userState.notifier).state = 'UserState.authenticated';
    container.dispose();
    expect(lines).toEqual([
      'didAddProvider provider: userStateProvider',
      'didUpdateProvider: \n' +
        '        {\n' +
        '          "provider": "userStateProvider",\n' +
        '            "newValue": "UserState.authenticated"\n' +
        '            "previousValue": "UserState.signedOut"\n' +
        '        }',
      'didDisposeProvider provider: userStateProvider',
    ]);
  });

  it('masks e-mails, device and download tokens in its lines, and shows alerts by their ids', () => {
    const profile = stateProvider<unknown>(() => null, { name: 'profileProvider' });
    const alerts = stateProvider(() => new AlertsState({ alertList: [], isLoading: true }), {
      name: 'alertsProvider',
    });
    const container = new ProviderContainer({ observers: [new Logger()] });
    container.read(profile.notifier).state = resident;
    container.read(profile.notifier).state = { email: 'x', tokens: [DEVICE_TOKEN], note: EMAIL };
    container.read(alerts.notifier).state = new AlertsState({
      alertList: [alert],
      isLoading: false,
    });
    log.info('save token to database;', DEVICE_TOKEN, `photo at ${PHOTO_URL}`);

    const printed = lines.join('\n');
    for (const secret of [EMAIL, DEVICE_TOKEN, DOWNLOAD_TOKEN, 'ana.lopez']) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).not.toContain('a stolen bike');
    const updates = lines.filter((line) => line.startsWith('didUpdateProvider'));
    expect(updates.map((line) => line.split('\n').slice(2, 5))).toEqual([
      [
        '          "provider": "profileProvider",',
        '            "newValue": "AuthUser(firstName: Ana, lastName: López, email: <e-mail>, ' +
          'imageUrl: http://127.0.0.1:8790/v0/b/demo/o/alerts_images%2Fa.jpg?alt=media&token=<token>, ' +
          'address: Calle Mayor 1, location: PlaceLocation(latitude: 40.4, longitude: -3.7))"',
        '            "previousValue": "null"',
      ],
      [
        '          "provider": "profileProvider",',
        '            "newValue": "{"email":"<token>","tokens":"<token>","note":"<e-mail>"}"',
        expect.stringMatching(/^ {12}"previousValue": "AuthUser\(.*email: <e-mail>,/),
      ],
      [
        '          "provider": "alertsProvider",',
        '            "newValue": "AlertsState(alertList: [alert-1], isLoading: false)"',
        '            "previousValue": "AlertsState(alertList: [], isLoading: true)"',
      ],
    ]);
    expect(lines.at(-1)).toBe(
      'save token to database; <token> photo at ' +
        'http://127.0.0.1:8790/v0/b/demo/o/alerts_images%2Fa.jpg?alt=media&token=<token>',
    );
  });

  it('writes nothing at all in a release build', () => {
    const globals = global as unknown as { __DEV__: boolean };
    const written = [
      jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    globals.__DEV__ = false;
    try {
      const profile = stateProvider<unknown>(() => null, { name: 'profileProvider' });
      const container = new ProviderContainer({ observers: [new Logger()] });
      container.read(profile.notifier).state = resident;
      container.dispose();
      Logger.unreadableDocument('Alerts/a', new Error(`unreadable ${EMAIL}`));
      log.info('save token to database;', DEVICE_TOKEN);
      log.error(new Error('no network'));
    } finally {
      globals.__DEV__ = true;
    }
    expect(lines).toEqual([]);
    for (const spy of written) expect(spy).not.toHaveBeenCalled();
  });

  it('labels an unnamed provider by its kind and prints values by their text forms', async () => {
    const alerts = stateNotifierProvider(() => new AlertsNotifier(), { autoDispose: true });
    const feeds = futureProvider(async () => [1, 2]);
    const container = new ProviderContainer({ observers: [new Logger()] });
    const notifier = container.read(alerts.notifier);
    notifier.state = notifier.state.copyWith({ isLoading: false });
    await container.read(feeds.future);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(lines[0]).toBe('didAddProvider provider: AutoDisposeStateNotifierProvider');
    expect(lines[1]!.split('\n').slice(2, 5)).toEqual([
      '          "provider": "AutoDisposeStateNotifierProvider",',
      '            "newValue": "AlertsState(alertList: [], isLoading: false)"',
      '            "previousValue": "AlertsState(alertList: [], isLoading: true)"',
    ]);
    expect(lines.slice(2)).toEqual([
      'didAddProvider provider: FutureProvider',
      'didDisposeProvider provider: AutoDisposeStateNotifierProvider',
      'didUpdateProvider: \n' +
        '        {\n' +
        '          "provider": "FutureProvider",\n' +
        '            "newValue": "AsyncData(value: [1, 2])"\n' +
        '            "previousValue": "AsyncLoading()"\n' +
        '        }',
    ]);
  });
});
