import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import { appConfig } from './app.config';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
// A config plugin is plain CommonJS, loaded by Expo's tooling as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addViewQuery } = require('./plugins/with_navigation_queries') as {
  addViewQuery(manifest: AndroidManifest, scheme: string): AndroidManifest;
};

let projectRoot: string;
beforeAll(() => {
  projectRoot = mkdtempSync(path.join(tmpdir(), 'varno-config-'));
  writeFileSync(path.join(projectRoot, 'google-services.json'), '{}');
});
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

const production = {
  VARNO_RELEASE: '1',
  VARNO_BACKEND: 'firebase',
  VARNO_FIREBASE_API_KEY: 'web-key',
  VARNO_FIREBASE_APP_ID: '1:42:android:abc',
  VARNO_FIREBASE_MESSAGING_SENDER_ID: '42',
  VARNO_PROJECT_ID: 'varno-prod',
  VARNO_STORAGE_BUCKET: 'varno-prod.appspot.com',
  VARNO_MAPS_API_KEY: 'maps-web-key',
  VARNO_GOOGLE_MAPS_ANDROID_API_KEY: 'maps-android-key',
  VARNO_GOOGLE_SERVICES_FILE: 'google-services.json',
};

const configFor = (env: Record<string, string>) => appConfig({}, env, projectRoot);

describe('app config', () => {
  it('builds for the local backend by default, with no Android keys', () => {
    const config = configFor({});
    expect(config.extra).toMatchObject({
      backend: 'local',
      release: false,
      localBackendUrl: 'http://127.0.0.1:8790',
      mapsApiHost: 'http://127.0.0.1:8790',
    });
    expect(config.extra).not.toHaveProperty('sentryDsn');
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.android?.config).toBeUndefined();
  });

  it('declares the permissions, their reasons and the notification defaults', () => {
    const config = configFor({});
    expect(config.android?.permissions).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const plugin = (name: string) =>
      config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === name)?.[1];
    expect(plugin('expo-location')).toMatchObject({
      locationWhenInUsePermission: expect.stringContaining('alert map'),
    });
    expect(plugin('expo-image-picker')).toMatchObject({
      cameraPermission: expect.stringContaining('camera'),
      photosPermission: expect.stringContaining('photos'),
      microphonePermission: false,
    });
    expect(plugin('expo-notifications')).toEqual({
      icon: './assets/images/ic_logo.png',
      color: '#077F90',
      defaultChannel: 'high_importance_channel',
    });
    expect(config.plugins).toContain('./plugins/with_navigation_queries');
  });

  it('follows the system scheme, with the brand splash in light and dark', () => {
    const config = configFor({});
    expect(config.userInterfaceStyle).toBe('automatic');
    const splash = config.plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
    )?.[1];
    expect(splash).toMatchObject({
      image: './assets/images/ic_logo.png',
      backgroundColor: '#21EED6',
      dark: { backgroundColor: '#077F90' },
    });
  });

  it.each([
    ['VARNO_RELEASE=1', { VARNO_RELEASE: '1' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('refuses a production build (%s) for the local backend, naming what is missing', (_, env) => {
    expect(() => configFor(env)).toThrow(
      /VARNO_BACKEND must be "firebase" \(it is "local"\).*set VARNO_FIREBASE_API_KEY, .*VARNO_GOOGLE_SERVICES_FILE\./,
    );
  });

  it('refuses a production build that lacks one setting', () => {
    const { VARNO_GOOGLE_MAPS_ANDROID_API_KEY: _, ...incomplete } = production;
    expect(() => configFor({ ...incomplete, VARNO_MAPS_API_KEY: ' ' })).toThrow(
      /: set VARNO_MAPS_API_KEY, VARNO_GOOGLE_MAPS_ANDROID_API_KEY\.$/,
    );
  });

  it('takes a production build’s Firebase, maps and Android settings from the environment', () => {
    const config = configFor({
      ...production,
      VARNO_SENTRY_DSN: 'https://key@o1.ingest.example/42',
    });
    expect(config.extra).toMatchObject({
      backend: 'firebase',
      release: true,
      firebase: {
        apiKey: 'web-key',
        appId: '1:42:android:abc',
        messagingSenderId: '42',
        projectId: 'varno-prod',
        storageBucket: 'varno-prod.appspot.com',
      },
      mapsApiHost: 'https://maps.googleapis.com',
      mapsApiKey: 'maps-web-key',
      sentryDsn: 'https://key@o1.ingest.example/42',
    });
    expect(config.android).toMatchObject({
      googleServicesFile: 'google-services.json',
      config: { googleMaps: { apiKey: 'maps-android-key' } },
    });
  });

  it('names the Firebase emulators of a Firebase build, and refuses them anywhere else', () => {
    const emulators = 'auth=127.0.0.1:9702,firestore=127.0.0.1:9703,storage=127.0.0.1:9705';
    expect(
      configFor({ VARNO_BACKEND: 'firebase', VARNO_FIREBASE_EMULATORS: emulators }).extra,
    ).toMatchObject({ backend: 'firebase', firebaseEmulators: emulators });
    expect(configFor({ VARNO_BACKEND: 'firebase' }).extra).not.toHaveProperty('firebaseEmulators');
    expect(() => configFor({ VARNO_FIREBASE_EMULATORS: emulators })).toThrow(
      'VARNO_FIREBASE_EMULATORS is for VARNO_BACKEND=firebase',
    );
    expect(() => configFor({ ...production, VARNO_FIREBASE_EMULATORS: emulators })).toThrow(
      /: VARNO_FIREBASE_EMULATORS must not be set: a production build talks to the project\.$/,
    );
  });

  it('refuses a Firebase Android config file that is not there', () => {
    expect(() => configFor({ ...production, VARNO_GOOGLE_SERVICES_FILE: 'missing.json' })).toThrow(
      'VARNO_GOOGLE_SERVICES_FILE names no file: missing.json',
    );
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      { env?: Record<string, string>; autoIncrement?: boolean; channel?: string }
    >;
  };
  const profiles = eas.build;
  // As EAS builds a profile: its env, EAS_BUILD_PROFILE, and the project's settings on top.
  const configOf = (name: string, settings: Record<string, string> = {}) =>
    configFor({ ...settings, ...profiles[name]!.env, EAS_BUILD_PROFILE: name });
  const { VARNO_RELEASE: _, VARNO_BACKEND: __, ...projectSettings } = production;

  it('are development, preview and production', () => {
    expect(Object.keys(profiles)).toEqual(['development', 'preview', 'production']);
  });

  it('build the development client on the local backend, preview on Firebase, neither a release', () => {
    expect(configOf('development').extra).toMatchObject({ backend: 'local', release: false });
    expect(configOf('preview', projectSettings).extra).toMatchObject({
      backend: 'firebase',
      release: false,
    });
  });

  it('make production a release that insists on every production setting', () => {
    expect(configOf('production', projectSettings).extra).toMatchObject({
      backend: 'firebase',
      release: true,
    });
    expect(() => configOf('production')).toThrow(/talks to a Firebase project only: set /);
  });

  it('fetch updates for their app version from a channel each, once the EAS project is named', () => {
    expect(Object.entries(profiles).map(([name, p]) => [name, p.channel])).toEqual([
      ['development', 'development'],
      ['preview', 'preview'],
      ['production', 'production'],
    ]);
    expect(configFor({})).toMatchObject({
      runtimeVersion: { policy: 'appVersion' },
      updates: { enabled: false },
    });
    const named = configFor({ VARNO_EAS_PROJECT_ID: 'a1b2c3' });
    expect(named.updates).toEqual({ url: 'https://u.expo.dev/a1b2c3' });
    expect(named.extra).toMatchObject({ eas: { projectId: 'a1b2c3' } });
  });

  it('keep version codes on EAS and raise them with every production build only', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(Object.entries(profiles).map(([name, p]) => [name, p.autoIncrement ?? false])).toEqual([
      ['development', false],
      ['preview', false],
      ['production', true],
    ]);
  });
});

describe('the navigation query', () => {
  it('is added to the manifest once', () => {
    const manifest: AndroidManifest = { manifest: { $: { 'xmlns:android': '' }, queries: [] } };
    addViewQuery(manifest, 'https');
    addViewQuery(manifest, 'google.navigation');
    addViewQuery(manifest, 'google.navigation');
    expect(manifest.manifest.queries).toEqual([
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'google.navigation' } }],
          },
        ],
      },
    ]);
  });
});
