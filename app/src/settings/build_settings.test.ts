import { buildSettings, parseBuildSettings } from './build_settings';

const extra = {
  backend: 'local',
  release: false,
  localBackendUrl: 'http://192.168.1.20:8790/',
  firebase: {
    apiKey: 'key',
    appId: '1:1:android:1',
    messagingSenderId: '1',
    projectId: 'demo-varno',
    storageBucket: 'demo-varno.appspot.com',
  },
  mapsApiHost: 'http://192.168.1.20:8790',
  mapsApiKey: 'AIzaSyVarnoLocalBackendPlaceholderKey00',
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  sentryDsn: 'https://0123abcd@o1.ingest.example/42',
  firebaseVapidKey: `B${'x'.repeat(86)}`,
};

describe('build settings', () => {
  it('come from the app config, with the local backend by default', () => {
    expect(buildSettings).toMatchObject({
      localBackendUrl: expect.stringMatching(/^http/),
      firebase: { projectId: expect.any(String) },
    });
    expect(['local', 'firebase']).toContain(buildSettings.backend);
    expect(buildSettings.mapsApiKey.length).toBeGreaterThan(0);
  });

  it('read a well-formed config, without trailing slashes on addresses', () => {
    expect(parseBuildSettings(extra)).toEqual({
      ...extra,
      localBackendUrl: 'http://192.168.1.20:8790',
      firebaseEmulators: null,
    });
    // Configs made before these settings: not a release, no crash reports.
    const { release: _, sentryDsn: __, firebaseVapidKey: ___, ...older } = extra;
    expect(parseBuildSettings(older)).toMatchObject({
      release: false,
      sentryDsn: null,
      firebaseVapidKey: null,
      firebaseEmulators: null,
    });
  });

  it('read the Firebase emulators, each service at its own address', () => {
    const firebaseEmulators =
      ' firestore=127.0.0.1:9703, auth=localhost:9702,storage=10.0.2.2:9705';
    expect(parseBuildSettings({ ...extra, firebaseEmulators }).firebaseEmulators).toEqual({
      auth: { host: 'localhost', port: 9702 },
      firestore: { host: '127.0.0.1', port: 9703 },
      storage: { host: '10.0.2.2', port: 9705 },
    });
  });

  it.each([
    ['no extra at all', undefined, /no build settings/],
    [
      'an unknown backend',
      { ...extra, backend: 'cloud' },
      /backend must be "local" or "firebase", not "cloud"/,
    ],
    ['no firebase options', { ...extra, firebase: null }, /firebase must be an object/],
    [
      'a web push key that is not one',
      { ...extra, firebaseVapidKey: 'BAD KEY' },
      /firebaseVapidKey must be the web push key/,
    ],
    [
      'an empty project id',
      { ...extra, firebase: { ...extra.firebase, projectId: ' ' } },
      /firebase.projectId/,
    ],
    [
      'a backend address without scheme',
      { ...extra, localBackendUrl: '127.0.0.1:8790' },
      /localBackendUrl must be an http/,
    ],
    [
      'a tile template without {z}',
      { ...extra, mapTilesUrl: 'https://tiles.example/{x}/{y}.png' },
      /mapTilesUrl/,
    ],
    ['a numeric maps key', { ...extra, mapsApiKey: 39 }, /mapsApiKey must be a non-empty text/],
    ['a release flag as text', { ...extra, release: '1' }, /release must be true or false/],
    ['a DSN without its key', { ...extra, sentryDsn: 'https://o1.ingest.example/42' }, /sentryDsn/],
  ])('reject %s', (_case, value, message) => {
    expect(() => parseBuildSettings(value)).toThrow(message);
  });

  it.each([
    ['an emulator without port', 'auth=127.0.0.1,firestore=h:1,storage=h:2', '"auth=127.0.0.1"'],
    ['a port past 65535', 'auth=h:70000,firestore=h:1,storage=h:2', '"auth=h:70000"'],
    [
      'an unknown service',
      'auth=h:1,firestore=h:1,storage=h:2,database=h:3',
      'no emulator "database"',
    ],
    ['a service twice', 'auth=h:1,auth=h:2,firestore=h:1,storage=h:2', 'auth twice'],
    ['a service missing', 'auth=h:1,firestore=h:2', 'storage missing'],
  ])('reject Firebase emulators with %s', (_case, firebaseEmulators, detail) => {
    expect(() => parseBuildSettings({ ...extra, firebaseEmulators })).toThrow(
      `firebaseEmulators must be "auth=host:port,firestore=host:port,storage=host:port": ${detail}`,
    );
  });
});
