import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createBackend, type Backend, type BackendOptions } from '../src/app.js';
import {
  BROWSER_PUSH_SERVICES,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_MAPS_API_KEY,
  type Settings,
} from '../src/config.js';

export const TEST_ADMIN_KEY = 'test-admin-key-0123456789abcdef';

export interface TestBackend {
  backend: Backend;
  url: string;
  host: string;
  port: number;
  settings: Settings;
  /** Stops the server and starts a new one on the same data dir (and port). */
  restart(): Promise<void>;
  /** Stops the server and removes its data dir. */
  stop(): Promise<void>;
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    projectId: 'demo-varno',
    storageBucket: 'demo-varno.appspot.com',
    mapsApiKey: DEFAULT_MAPS_API_KEY,
    adminKey: TEST_ADMIN_KEY,
    maxUploadBytes: 10 * 1024 * 1024,
    // The suites sign many residents up from one address; the limits have tests of their own.
    signInsPerMinute: 1_000_000,
    signUpsPerMinute: 1_000_000,
    registrationsPerHour: 1_000_000,
    queryThreads: 2,
    connections: DEFAULT_CONNECTION_LIMITS,
    postingLimits: {
      alertsPerHour: 1_000_000,
      postsPerDay: 1_000_000,
      reportsPerDay: 1_000_000,
      commentsPerDay: 1_000_000,
    },
    webPushHosts: BROWSER_PUSH_SERVICES,
    ...overrides,
  };
}

/** A real backend on a fresh temporary data dir and a free port. */
export async function startTestBackend(
  overrides: Partial<Settings> = {},
  options: BackendOptions = {},
): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-test-'));
  let settings = testSettings(dataDir, overrides);
  let backend = await createBackend(settings, options);
  let url = await backend.listen();
  const handle: TestBackend = {
    backend,
    url,
    host: settings.host,
    port: new URL(url).port === '' ? 80 : Number(new URL(url).port),
    settings,
    async restart() {
      await backend.close();
      settings = { ...settings, port: handle.port };
      backend = await createBackend(settings, options);
      url = await backend.listen();
      handle.backend = backend;
      handle.url = url;
    },
    async stop() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
  dispose(): Promise<void>;
}

let clientCount = 0;

/** The real Firebase JS SDK, connected to the test backend as the app connects to it. */
export function sdkClient(
  test: Pick<TestBackend, 'url' | 'host' | 'port' | 'settings'>,
): SdkClient {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: test.settings.projectId,
      storageBucket: test.settings.storageBucket,
      appId: '1:000000000000:web:0000000000000000',
    },
    `varno-test-${++clientCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, test.url, { disableWarnings: true });
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, test.host, test.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, test.host, test.port);
  return { app, auth, firestore, storage, dispose: () => deleteApp(app) };
}
