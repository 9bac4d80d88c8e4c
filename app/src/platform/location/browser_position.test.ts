import { BrowserPosition } from './browser_position';

const fix = (latitude: number) =>
  ({ coords: { latitude, longitude: 2, accuracy: 5 }, timestamp: 1 }) as GeolocationPosition;

/** A browser's geolocation that the test moves by hand. */
function fakeGeolocation() {
  const watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  const permissionListeners = new Set<() => void>();
  let nextId = 1;
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      const id = nextId++;
      watches.set(id, { ok, fail });
      return id;
    }),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
  };
  const status = {
    state: 'granted',
    addEventListener: (_type: string, listener: () => void) => permissionListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) =>
      permissionListeners.delete(listener),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation, permissions: { query: async () => status } },
  });
  return {
    geolocation,
    watching: () => watches.size,
    move(latitude: number) {
      watches.forEach(({ ok }) => ok(fix(latitude)));
    },
    refuse() {
      const error = { code: 1, message: 'User denied Geolocation' };
      watches.forEach(({ fail }) => fail?.(error as GeolocationPositionError));
    },
    permissionChanged: () => permissionListeners.forEach((listener) => listener()),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('BrowserPosition', () => {
  it('answers requests from a running watch instead of asking the browser again', async () => {
    const browser = fakeGeolocation();
    const position = new BrowserPosition();
    const seen: number[] = [];
    const stop = position.watch({ onPosition: (p) => seen.push(p.latitude) });

    // No fix yet: the request takes the watch's first one, unless the browser has a recent one.
    const first = position.current();
    expect(browser.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      expect.objectContaining({ maximumAge: 300_000 }),
    );
    browser.move(-12.05);
    await expect(first).resolves.toMatchObject({ latitude: -12.05, longitude: 2 });

    browser.move(-12.06);
    await expect(position.current()).resolves.toMatchObject({ latitude: -12.06 });
    expect(browser.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([-12.05, -12.06]);

    // The request's own follower has gone; the last follower stops the watch.
    await flush();
    stop();
    expect(browser.watching()).toBe(0);
    void position.current();
    expect(browser.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it("answers from the browser's recent fix when a watch gets no first one, and tells its followers", async () => {
    const browser = fakeGeolocation();
    browser.geolocation.getCurrentPosition.mockImplementation((ok: PositionCallback) =>
      ok(fix(-12.07)),
    );
    const position = new BrowserPosition();
    const seen: number[] = [];
    const stop = position.watch({ onPosition: (p) => seen.push(p.latitude) });

    await expect(position.current()).resolves.toMatchObject({ latitude: -12.07 });
    expect(seen).toEqual([-12.07]);
    await expect(position.current()).resolves.toMatchObject({ latitude: -12.07 });
    expect(browser.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);

    await flush();
    stop();
    expect(browser.watching()).toBe(0);
  });

  it('tells followers of a refusal and watches again once the permission changes', async () => {
    const browser = fakeGeolocation();
    const position = new BrowserPosition();
    const errors: string[] = [];
    const seen: number[] = [];
    const stop = position.watch({
      onPosition: (p) => seen.push(p.latitude),
      onError: (e) => errors.push(e.message),
    });
    await flush();
    browser.refuse();
    expect(errors).toEqual(['User denied Geolocation']);

    browser.permissionChanged();
    expect(browser.geolocation.watchPosition).toHaveBeenCalledTimes(2);
    expect(browser.watching()).toBe(1);
    browser.move(3);
    expect(seen).toEqual([3]);
    stop();
  });
});
