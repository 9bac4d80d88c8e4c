import { FakeLocationService, fakePosition } from './fake_location';

describe('FakeLocationService', () => {
  it('records the questions in order and lets prompts change the state', async () => {
    const location = new FakeLocationService();
    location.serviceEnabled = false;
    location.permission = 'denied';
    location.permissionAfterRequest = 'granted';

    await expect(location.requestService()).resolves.toBe(true);
    await expect(location.isServiceEnabled()).resolves.toBe(true);
    await expect(location.requestPermission()).resolves.toBe('granted');
    await expect(location.getPermissionState()).resolves.toBe('granted');
    expect(location.calls).toEqual([
      'requestService',
      'isServiceEnabled',
      'requestPermission',
      'getPermissionState',
    ]);
  });

  it('holds the position back until the test settles it, or fails with the given error', async () => {
    const location = new FakeLocationService();
    let settle: (position: typeof fakePosition) => void = () => undefined;
    location.position = new Promise((resolve) => {
      settle = resolve;
    });
    let answered = false;
    const pending = location.getCurrentPosition().then((position) => {
      answered = true;
      return position;
    });
    await Promise.resolve();
    expect(answered).toBe(false);
    settle({ ...fakePosition, latitude: 1 });
    await expect(pending).resolves.toMatchObject({ latitude: 1 });

    location.position = new Error('Location permission denied forever');
    await expect(location.getCurrentPosition()).rejects.toThrow('denied forever');
  });
});
