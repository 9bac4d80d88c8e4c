import {
  clearDeviceStorage,
  startLocalBackend,
  type LocalBackend,
} from '../../../test/local_backend';

import type { BuildSettings } from '../../settings/build_settings';

jest.setTimeout(20_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(clearDeviceStorage);

/** One run of the app: a fresh module registry, as after a restart; the device storage stays. */
async function appRun<T>(
  run: (modules: {
    backend: typeof import('./index');
    auth: typeof import('firebase/auth');
    platform: typeof import('react-native').Platform;
  }) => Promise<T>,
): Promise<T> {
  let result: T | undefined;
  await jest.isolateModulesAsync(async () => {
    // A module registry of its own is reached only through require.
    /* eslint-disable @typescript-eslint/no-require-imports */
    result = await run({
      backend: require('./index') as typeof import('./index'),
      auth: require('firebase/auth') as typeof import('firebase/auth'),
      platform: (require('react-native') as typeof import('react-native')).Platform,
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return result as T;
}

type FirestoreJson = { settings: { host: string } };

describe('initializeBackend', () => {
  it('connects every service to the local backend and restores a kept sign-in before it completes', async () => {
    const email = 'kept@example.com';
    const uid = await appRun(async ({ backend: { initializeBackend }, auth }) => {
      const services = await initializeBackend(backend.settings);
      const { port } = new URL(backend.url);
      expect(services.auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: Number(port) });
      expect((services.firestore.toJSON() as FirestoreJson).settings.host).toBe(
        `127.0.0.1:${port}`,
      );
      expect(services.auth.currentUser).toBeNull();
      return (await auth.createUserWithEmailAndPassword(services.auth, email, 'secret-123')).user
        .uid;
    });

    await appRun(async ({ backend: { initializeBackend, defaultAuth } }) => {
      await initializeBackend(backend.settings);
      expect(defaultAuth().currentUser).toMatchObject({ uid, email });
    });
  });

  it('talks to the real project in firebase mode, never to the local backend', async () => {
    const production: BuildSettings = { ...backend.settings, backend: 'firebase' };
    await appRun(async ({ backend: { initializeBackend } }) => {
      const services = await initializeBackend(production);
      expect(services.auth.emulatorConfig).toBeNull();
      expect((services.firestore.toJSON() as FirestoreJson).settings.host).toBe(
        'firestore.googleapis.com',
      );
      expect((services.storage as unknown as { host: string }).host).toBe(
        'firebasestorage.googleapis.com',
      );
    });
  });

  it('connects each service to its own emulator in firebase mode when the build names them', async () => {
    const emulated: BuildSettings = {
      ...backend.settings,
      backend: 'firebase',
      firebaseEmulators: {
        auth: { host: '127.0.0.1', port: 9702 },
        firestore: { host: '127.0.0.1', port: 9703 },
        storage: { host: 'localhost', port: 9705 },
      },
    };
    await appRun(async ({ backend: { initializeBackend } }) => {
      const services = await initializeBackend(emulated);
      expect(services.auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9702 });
      expect((services.firestore.toJSON() as FirestoreJson).settings.host).toBe('127.0.0.1:9703');
      expect((services.storage as unknown as { host: string }).host).toBe('localhost:9705');
    });
  });

  it('refuses a local backend address that is not plain HTTP', async () => {
    const secure = { ...backend.settings, localBackendUrl: 'https://127.0.0.1:8790' };
    await appRun(async ({ backend: { initializeBackend } }) => {
      await expect(initializeBackend(secure)).rejects.toThrow(
        'The local backend is reached over plain HTTP, not at https://127.0.0.1:8790',
      );
    });
  });

  describe('in a release', () => {
    const globals = global as unknown as { __DEV__: boolean };
    afterEach(() => {
      globals.__DEV__ = true;
    });

    it.each([
      ['a production build', { release: true }, 'ios', true],
      ['a native app bundled without development mode', {}, 'android', false],
    ] as const)('%s refuses the local backend', async (_case, change, os, dev) => {
      globals.__DEV__ = dev;
      await appRun(async ({ backend: { initializeBackend, defaultAuth }, platform }) => {
        platform.OS = os;
        await expect(initializeBackend({ ...backend.settings, ...change })).rejects.toThrow(
          'This release build is set to the local backend; build it with VARNO_BACKEND=firebase',
        );
        expect(defaultAuth).toThrow('The backend is not initialised');
      });
    });

    it('the web export still talks to the local backend', async () => {
      globals.__DEV__ = false;
      await appRun(async ({ backend: { initializeBackend }, platform }) => {
        platform.OS = 'web';
        const services = await initializeBackend(backend.settings);
        expect(services.auth.emulatorConfig).not.toBeNull();
      });
    });
  });

  it('tells the providers when the backend was not initialised', async () => {
    await appRun(async ({ backend: { defaultAuth, defaultFirestore, defaultStorage } }) => {
      for (const instance of [defaultAuth, defaultFirestore, defaultStorage]) {
        expect(instance).toThrow('The backend is not initialised');
      }
    });
  });
});
