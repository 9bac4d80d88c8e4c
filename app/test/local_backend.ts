import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setLogLevel } from 'firebase/firestore/lite';

import { buildSettings, type BuildSettings } from '../src/settings/build_settings';

/*
 * A real local backend for the app's tests, and what the Firebase SDK needs to reach it from
 * jest. Import this module before anything that imports the SDK:
 *
 * - @firebase/util's ES build loads a .mjs file that jest does not transform: use its CJS build;
 * - @firebase/storage's browser build uploads with XMLHttpRequest, which jest's environment
 *   lacks: use its Node build, which uploads with fetch;
 * - jest-expo replaces the global fetch with expo's native one, which cannot run here: put
 *   Node's fetch back (expo keeps it aside as `originalfetch`);
 * - the sign-in is kept in an in-memory stand-in of AsyncStorage.
 */

/** A file of an installed package, loaded past the package's export map. */
function mockPackageFile(packageName: string, file: string): unknown {
  return jest.requireActual(
    path.join(path.dirname(require.resolve(`${packageName}/package.json`)), file),
  );
}

jest.mock('@firebase/util', () => mockPackageFile('@firebase/util', 'dist/index.cjs.js'));
jest.mock('@firebase/storage', () =>
  mockPackageFile('@firebase/storage', 'dist/index.node.cjs.js'),
);
// The device's storage, kept on the test's global object so that it outlives a module registry:
// a test restarts the app with `jest.isolateModulesAsync` and finds the kept sign-in.
jest.mock('@react-native-async-storage/async-storage', () => {
  const holder = globalThis as { mockDeviceStorage?: Map<string, string> };
  const items = (holder.mockDeviceStorage ??= new Map<string, string>());
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
  };
});

/** Empties the device's storage, forgetting kept sign-ins. */
export function clearDeviceStorage(): void {
  (globalThis as { mockDeviceStorage?: Map<string, string> }).mockDeviceStorage?.clear();
}

type GlobalWithFetch = Record<'originalfetch' | 'originalFetch', typeof fetch | undefined>;

const nodeFetch =
  (globalThis as unknown as GlobalWithFetch).originalFetch ??
  (globalThis as unknown as GlobalWithFetch).originalfetch;
if (!nodeFetch) {
  throw new Error("Node's fetch is not available: the SDK could not reach the local backend");
}
globalThis.fetch = nodeFetch;

// The SDK logs every refused request; the tests assert on the refusals themselves.
setLogLevel('silent');

const serverDir = path.resolve(__dirname, '..', '..', 'server');

export interface LocalBackend {
  url: string;
  /** The app's build settings, pointed at this backend (`local` mode, maps on it too). */
  settings: BuildSettings;
  /**
   * Deletes one field of a stored document straight in the backend's database, past its
   * checks: how a test gets a document the backend would refuse to store.
   */
  removeStoredField(collection: string, id: string, field: string): void;
  /**
   * Dates the account `uid` back by `ms`, straight in the backend's database: how a test gets a
   * resident whose reports count (their account at least a day old).
   */
  ageAccount(uid: string, ms: number): void;
  /**
   * Removes the resident `uid`'s posting stamps straight in the backend's database: how a test
   * creates several alerts or posts of one resident in a row, each as the app does. The limits
   * have tests of their own.
   */
  forgetPostingStamps(uid: string): void;
  /**
   * What the backend stores of the resident `uid`, read straight from its database: their
   * `users` document, the alerts and posts naming them as `userId`, and the files they uploaded
   * or that bear their uid as a name (as "users/<uid>", "Alerts/<id>", "user_image/<uid>.jpg").
   */
  storedOfResident(uid: string): string[];
  /** Hides the item at `itemPath` now, as the operator's `moderate hide` does. */
  hide(itemPath: string): Promise<void>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      reject(new Error(`The local backend exited (${code}) before listening:\n${errors}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/*
 * Runs in a child process under tsx, as the server does: the store's modules are ES modules whose
 * imports name `.js` files, which jest does not resolve.
 */
const removeFieldScript = `
import { openDatabase } from './src/schema/open_database.ts';
import { DocumentStore } from './src/firestore/document_store.ts';
const [dataDir, collection, id, field] = process.argv.slice(1);
const db = openDatabase(dataDir);
try {
  const store = new DocumentStore(db);
  const stored = store.get({ collection, id });
  if (!stored) throw new Error('No stored document ' + collection + '/' + id);
  const { [field]: _removed, ...fields } = stored.fields;
  store.put({ collection, id }, fields, stored.updateTime);
} finally {
  db.close();
}
`;

function removeStoredFieldIn(dataDir: string): LocalBackend['removeStoredField'] {
  return (collection, id, field) => {
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        removeFieldScript,
        dataDir,
        collection,
        id,
        field,
      ],
      { cwd: serverDir, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  };
}

function ageAccountIn(dataDir: string): LocalBackend['ageAccount'] {
  return (uid, ms) => {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/age_account.ts', dataDir, uid, String(ms)],
      { cwd: serverDir, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  };
}

function forgetPostingStampsIn(dataDir: string): LocalBackend['forgetPostingStamps'] {
  return (uid) => {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/forget_posting_stamps.ts', dataDir, uid],
      { cwd: serverDir, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  };
}

const storedOfResidentScript = `
import { openDatabase } from './src/schema/open_database.ts';
import { DocumentStore } from './src/firestore/document_store.ts';
const [dataDir, uid] = process.argv.slice(1);
const db = openDatabase(dataDir);
try {
  const store = new DocumentStore(db);
  const stored = [];
  if (store.get({ collection: 'users', id: uid })) stored.push('users/' + uid);
  for (const collection of ['Alerts', 'feeds']) {
    for (const item of store.all(collection)) {
      if (item.fields.userId?.stringValue === uid) stored.push(collection + '/' + item.id);
    }
  }
  const objects = db
    .prepare('SELECT name FROM storage_objects WHERE owner_uid = ? OR name LIKE ?')
    .all(uid, '%' + uid + '%');
  for (const { name } of objects) stored.push(name);
  process.stdout.write(JSON.stringify(stored));
} finally {
  db.close();
}
`;

function storedOfResidentIn(dataDir: string): LocalBackend['storedOfResident'] {
  return (uid) => {
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', storedOfResidentScript, dataDir, uid],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' },
    );
    return JSON.parse(output) as string[];
  };
}

/**
 * Starts `server/` on a free port of 127.0.0.1 with a fresh data folder; `env` adds or overrides
 * its settings (as `VARNO_ALERTS_PER_HOUR`).
 */
export async function startLocalBackend(
  env: Readonly<Record<string, string>> = {},
): Promise<LocalBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-app-test-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--host', '127.0.0.1', '--data-dir', dataDir],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        VARNO_PROJECT_ID: buildSettings.firebase.projectId,
        VARNO_STORAGE_BUCKET: buildSettings.firebase.storageBucket,
        VARNO_MAPS_API_KEY: buildSettings.mapsApiKey,
        // The tests sign many residents up and in, and register devices, from one address.
        VARNO_SIGN_INS_PER_MINUTE: '1000000',
        VARNO_SIGN_UPS_PER_MINUTE: '1000000',
        VARNO_REGISTRATIONS_PER_HOUR: '1000000',
        // And one resident creates more alerts, posts and reports than a resident may.
        VARNO_ALERTS_PER_HOUR: '1000000',
        VARNO_POSTS_PER_DAY: '1000000',
        VARNO_REPORTS_PER_DAY: '1000000',
        VARNO_COMMENTS_PER_DAY: '1000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await waitForListening(child);
    const settings: BuildSettings = Object.freeze({
      ...buildSettings,
      backend: 'local',
      localBackendUrl: url,
      mapsApiHost: url,
    });
    return {
      url,
      settings,
      removeStoredField: removeStoredFieldIn(dataDir),
      ageAccount: ageAccountIn(dataDir),
      forgetPostingStamps: forgetPostingStampsIn(dataDir),
      storedOfResident: storedOfResidentIn(dataDir),
      hide: async (itemPath) => {
        const adminKey = readFileSync(path.join(dataDir, 'admin.key'), 'utf8').trim();
        const answer = await fetch(`${url}/admin/moderation/hide`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${adminKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ itemPath }),
        });
        if (!answer.ok) throw new Error(`hiding ${itemPath}: ${answer.status}`);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
