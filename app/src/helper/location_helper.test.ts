import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import type { LocationPermissionState } from '../platform/location';
import { fakePosition, locationService } from '../platform/location/fake_location';
import { localNotifications } from '../platform/notifications/fake_notifications';
import { launcher } from '../platform/launcher/fake_launcher';
import { LocationHelper, POSITION_TIMEOUT_MS, type MissingPosition } from './location_helper';

const maps = { mapsApiHost: 'https://maps.googleapis.com', mapsApiKey: 'KEY-0123' };

function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

describe('LocationHelper.getCurrentUserLocation', () => {
  beforeEach(() => {
    locationService.reset();
    localNotifications.reset();
  });

  type Case = {
    situation: string;
    serviceEnabled?: boolean;
    serviceEnabledAfterRequest?: boolean;
    permission?: LocationPermissionState;
    permissionAfterRequest?: LocationPermissionState;
    questions: string[];
    printed: string[];
    located: boolean;
  };
  it.each<Case>([
    {
      situation: 'service off and the user declines to switch it on',
      serviceEnabled: false,
      serviceEnabledAfterRequest: false,
      questions: ['isServiceEnabled', 'requestService'],
      printed: [],
      located: false,
    },
    {
      situation: 'service switched on at the prompt, permission already granted',
      serviceEnabled: false,
      questions: ['isServiceEnabled', 'requestService', 'getPermissionState', 'getCurrentPosition'],
      printed: ['permissionGranted: PermissionStatus.granted'],
      located: true,
    },
    {
      situation: 'permission already granted',
      questions: ['isServiceEnabled', 'getPermissionState', 'getCurrentPosition'],
      printed: ['permissionGranted: PermissionStatus.granted'],
      located: true,
    },
    {
      situation: 'permission granted at the prompt',
      permission: 'denied',
      questions: [
        'isServiceEnabled',
        'getPermissionState',
        'requestPermission',
        'getCurrentPosition',
      ],
      printed: ['permissionGranted: PermissionStatus.granted'],
      located: true,
    },
    {
      situation: 'permission declined at the prompt',
      permission: 'denied',
      permissionAfterRequest: 'denied',
      questions: ['isServiceEnabled', 'getPermissionState', 'requestPermission'],
      printed: [],
      located: false,
    },
    {
      situation: 'only an approximate permission given at the prompt',
      permission: 'denied',
      permissionAfterRequest: 'grantedLimited',
      questions: ['isServiceEnabled', 'getPermissionState', 'requestPermission'],
      printed: [],
      located: false,
    },
    {
      situation: 'an approximate permission given earlier',
      permission: 'grantedLimited',
      questions: ['isServiceEnabled', 'getPermissionState', 'getCurrentPosition'],
      printed: ['permissionGranted: PermissionStatus.grantedLimited'],
      located: true,
    },
  ])('$situation', async (c) => {
    locationService.serviceEnabled = c.serviceEnabled ?? true;
    locationService.serviceEnabledAfterRequest = c.serviceEnabledAfterRequest ?? true;
    locationService.permission = c.permission ?? 'granted';
    locationService.permissionAfterRequest = c.permissionAfterRequest ?? 'granted';
    const lines = captureLog();

    const position = await LocationHelper.getCurrentUserLocation();
    expect(position).toEqual(c.located ? fakePosition : null);
    expect(locationService.calls).toEqual(c.questions);
    // The notification permission is the home screen's and the alert settings' to ask.
    expect(localNotifications.permissionRequests).toBe(0);
    expect(lines).toEqual(c.printed);
  });

  it('passes on a failure of the location service, as when the permission is denied for ever', async () => {
    locationService.permission = 'deniedForever';
    locationService.position = new Error('Location permission denied for ever');
    const lines = captureLog();

    await expect(LocationHelper.getCurrentUserLocation()).rejects.toThrow(
      'Location permission denied for ever',
    );
    expect(locationService.calls).not.toContain('requestPermission');
    expect(lines).toEqual(['permissionGranted: PermissionStatus.deniedForever']);
  });
});

describe('LocationHelper.getCurrentUserLocation without a fix', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after POSITION_TIMEOUT_MS', async () => {
    jest.useFakeTimers();
    captureLog();
    locationService.position = new Promise(() => undefined);
    const located = LocationHelper.getCurrentUserLocation();
    const outcome = expect(located).rejects.toThrow('Your position could not be found.');
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    await outcome;
  });
});

describe('LocationHelper.missingPosition and allowLocation', () => {
  it.each<[string, Partial<typeof locationService>, MissingPosition, string[]]>([
    ['service off, switched on when asked', { serviceEnabled: false }, 'serviceOff', []],
    [
      'service off, left off when asked',
      { serviceEnabled: false, serviceEnabledAfterRequest: false },
      'serviceOff',
      ['settings:'],
    ],
    ['permission refused', { permission: 'denied' }, 'refused', []],
    [
      'permission refused for ever',
      { permission: 'deniedForever' },
      'refusedForever',
      ['settings:'],
    ],
    ['permission given, no fix', {}, 'noFix', []],
  ])('%s', async (_situation, device, missing, opened) => {
    Object.assign(locationService, device);
    expect(await LocationHelper.missingPosition()).toBe(missing);
    await LocationHelper.allowLocation(missing);
    expect(launcher.opened).toEqual(opened);
    expect(locationService.calls.includes('requestPermission')).toBe(missing === 'refused');
  });
});

describe('LocationHelper.generateLocationPreviewImage', () => {
  it('writes whole coordinates with ".0" and keeps the parameter order', () => {
    expect(LocationHelper.generateLocationPreviewImage(-12.0, -77.5, maps)).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?center=-12.0,-77.5&zoom=14&size=600x300' +
        '&maptype=roadmap&markers=color:green%7Clabel:Y%7C-12.0,-77.5&key=KEY-0123',
    );
  });

  it('writes the shortest text that reads back as the same coordinate', () => {
    const url = LocationHelper.generateLocationPreviewImage(0.1 + 0.2, 14, maps);
    expect(url).toContain('center=0.30000000000000004,14.0&');
  });
});

describe('LocationHelper.getPlaceAddress', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startLocalBackend();
  }, 30_000);

  afterAll(() => backend?.stop());

  it('answers the first formatted address of the Geocoding answer, printing the answer', async () => {
    const lines = captureLog();

    const address = await LocationHelper.getPlaceAddress(-12.0464, -77.0428, backend.settings);
    expect(address).toMatch(/Lima.*Peru$/);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^getPlaceAddress: \{"results":\[\{/);
    expect(lines[0]).toContain(`"formatted_address":${JSON.stringify(address)}`);
  });

  it('fails when the answer has no results, as when the key is refused', async () => {
    captureLog();
    const refused = { ...backend.settings, mapsApiKey: 'not-the-key' };

    await expect(LocationHelper.getPlaceAddress(-12.0464, -77.0428, refused)).rejects.toThrow(
      TypeError,
    );
  });
});
