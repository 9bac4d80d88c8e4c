import { locationService } from './index.web';

type Answer =
  { coords: GeolocationCoordinates; timestamp: number } | { code: number; message: string };

const PERMISSION_DENIED = 1;

/** Stands in for the browser: `answer` is what the position request gets, `state` what the
 * Permissions API reports after it. */
function browser(options: { state?: PermissionState | null; answer?: Answer }) {
  const getCurrentPosition = jest.fn(
    (ok: PositionCallback, fail: PositionErrorCallback | null | undefined) => {
      const answer = options.answer;
      if (!answer) return;
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else fail?.(answer as GeolocationPositionError);
    },
  );
  const permissions =
    options.state === null
      ? undefined
      : { query: jest.fn(async () => ({ state: options.state ?? 'prompt' })) };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition }, permissions },
  });
  return { getCurrentPosition };
}

const fix: Answer = {
  coords: {
    latitude: -12.05,
    longitude: -77.04,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  } as GeolocationCoordinates,
  timestamp: 1700000000000,
};

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('web location service', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    browser({ state });
    await expect(locationService.getPermissionState()).resolves.toBe(expected);
  });

  it.each([
    ['allowed', 'granted', fix, 'granted'],
    ['blocked', 'denied', { code: PERMISSION_DENIED, message: 'User denied' }, 'deniedForever'],
    ['dismissed', 'prompt', { code: PERMISSION_DENIED, message: 'User denied' }, 'denied'],
    ['allowed, no Permissions API', null, fix, 'granted'],
    ['refused, no Permissions API', null, { code: PERMISSION_DENIED, message: 'No' }, 'denied'],
  ] as const)('prompts by asking for the position: %s', async (_case, state, answer, expected) => {
    const { getCurrentPosition } = browser({ state, answer });
    await expect(locationService.requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('answers the position, and fails with the browser’s reason', async () => {
    browser({ state: 'granted', answer: fix });
    await expect(locationService.getCurrentPosition()).resolves.toEqual({
      latitude: -12.05,
      longitude: -77.04,
      accuracy: 12,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: 1700000000000,
    });

    browser({ state: 'denied', answer: { code: PERMISSION_DENIED, message: 'User denied' } });
    await expect(locationService.getCurrentPosition()).rejects.toThrow('User denied');
  });

  it('has the service exactly when the browser has geolocation', async () => {
    browser({ state: 'granted' });
    await expect(locationService.isServiceEnabled()).resolves.toBe(true);
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(locationService.requestService()).resolves.toBe(false);
  });
});
