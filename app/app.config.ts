import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * Build settings, read from the environment when the app is built (`expo start`,
 * `expo export`, `expo prebuild`, EAS); an `.env` file in app/ works too:
 *
 *   VARNO_BACKEND                       local | firebase            (default local)
 *   VARNO_LOCAL_BACKEND_URL             the local backend's address (default http://127.0.0.1:8790)
 *   VARNO_FIREBASE_API_KEY              Firebase web API key        (placeholder)
 *   VARNO_FIREBASE_APP_ID               Firebase app id             (placeholder)
 *   VARNO_FIREBASE_MESSAGING_SENDER_ID  Firebase messaging sender   (placeholder)
 *   VARNO_PROJECT_ID                    Firebase project id         (default demo-varno)
 *   VARNO_STORAGE_BUCKET                Cloud Storage bucket        (default demo-varno.appspot.com)
 *   VARNO_MAPS_API_HOST                 host of the Geocoding and Static Maps requests
 *                                       (default: the local backend URL with the local backend,
 *                                       https://maps.googleapis.com with Firebase)
 *   VARNO_MAPS_API_KEY                  maps web API key            (the local backend's placeholder)
 *   VARNO_MAP_TILES_URL                 web map tile template       (OpenStreetMap's standard tiles)
 *   VARNO_GOOGLE_MAPS_ANDROID_API_KEY   Maps SDK for Android key of the native map (none)
 *   VARNO_GOOGLE_SERVICES_FILE          the Firebase Android config, google-services.json,
 *                                       relative to app/ or absolute (none; FCM needs it)
 *   VARNO_SENTRY_DSN                    where crash reports go (none: nothing is sent)
 *   VARNO_FIREBASE_VAPID_KEY            the public key of the Firebase project's web push
 *                                       certificate (Project settings → Cloud Messaging → Web
 *                                       configuration); none: the web app gets no push on Firebase
 *   VARNO_EAS_PROJECT_ID                the EAS project: builds, and over-the-air updates from
 *                                       its channel per profile (none: no updates are fetched)
 *   VARNO_FIREBASE_EMULATORS            with VARNO_BACKEND=firebase, Firebase's emulators instead of
 *                                       the project: "auth=host:port,firestore=host:port,storage=host:port"
 *                                       (none; `npm run emulators` prints their ports)
 *
 * A production build is one made with EAS's "production" profile (EAS_BUILD_PROFILE=production)
 * or with VARNO_RELEASE=1. It talks to Firebase only, so it needs VARNO_BACKEND=firebase and
 * every Firebase, maps and Android setting above; the config fails without them.
 *
 * VARNO_PROJECT_ID, VARNO_STORAGE_BUCKET and VARNO_MAPS_API_KEY are the names the local
 * backend reads as well, so one environment configures both.
 */

type Env = Readonly<Record<string, string | undefined>>;

const BRAND_AQUA = '#21EED6';
const BRAND_TEAL = '#077F90';
/** The logo's width on the system splash, as the app's own splash shows it. */
const SPLASH_LOGO_WIDTH = 100;
const GOOGLE_MAPS_API_HOST = 'https://maps.googleapis.com';
const NOTIFICATION_CHANNEL = 'high_importance_channel';

const PRODUCTION_SETTINGS = [
  'VARNO_FIREBASE_API_KEY',
  'VARNO_FIREBASE_APP_ID',
  'VARNO_FIREBASE_MESSAGING_SENDER_ID',
  'VARNO_PROJECT_ID',
  'VARNO_STORAGE_BUCKET',
  'VARNO_MAPS_API_KEY',
  'VARNO_GOOGLE_MAPS_ANDROID_API_KEY',
  'VARNO_GOOGLE_SERVICES_FILE',
] as const;

const LOCATION_REASON =
  'Varno uses your location to centre the alert map on you and to mark where an alert ' +
  'happened or where you live.';
const CAMERA_REASON =
  'Varno uses the camera to take your profile photo and the photos of your alerts and posts.';
const PHOTOS_REASON =
  'Varno opens your photos so you can choose your profile photo and the photos of your ' +
  'alerts and posts.';

/** EAS's production profile, or a release built by hand with VARNO_RELEASE=1. */
function isProductionBuild(env: Env): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.VARNO_RELEASE === '1';
}

/** What keeps the environment from making a production build; empty when nothing does. */
function productionProblems(value: (name: string) => string | undefined): string[] {
  const problems: string[] = [];
  if (value('VARNO_BACKEND') !== 'firebase') {
    problems.push(
      `VARNO_BACKEND must be "firebase" (it is "${value('VARNO_BACKEND') ?? 'local'}"): ` +
        'a production build never talks to the local backend',
    );
  }
  const missing = PRODUCTION_SETTINGS.filter((name) => value(name) === undefined);
  if (missing.length > 0) problems.push(`set ${missing.join(', ')}`);
  if (value('VARNO_FIREBASE_EMULATORS') !== undefined) {
    problems.push(
      'VARNO_FIREBASE_EMULATORS must not be set: a production build talks to the project',
    );
  }
  return problems;
}

/** The app's Expo config for the given build environment. */
export function appConfig(config: Partial<ExpoConfig>, env: Env, projectRoot: string): ExpoConfig {
  const value = (name: string): string | undefined => env[name]?.trim() || undefined;
  const setting = (name: string, fallback: string): string => value(name) ?? fallback;

  const production = isProductionBuild(env);
  if (production) {
    const problems = productionProblems(value);
    if (problems.length > 0) {
      throw new Error(
        'A production build (EAS_BUILD_PROFILE=production or VARNO_RELEASE=1) talks to a ' +
          `Firebase project only: ${problems.join('; ')}.`,
      );
    }
  }

  const backend = setting('VARNO_BACKEND', 'local');
  const localBackendUrl = setting('VARNO_LOCAL_BACKEND_URL', 'http://127.0.0.1:8790');
  const googleMapsAndroidApiKey = value('VARNO_GOOGLE_MAPS_ANDROID_API_KEY');
  const googleServicesFile = value('VARNO_GOOGLE_SERVICES_FILE');
  const sentryDsn = value('VARNO_SENTRY_DSN');
  const firebaseVapidKey = value('VARNO_FIREBASE_VAPID_KEY');
  const easProjectId = value('VARNO_EAS_PROJECT_ID');
  const firebaseEmulators = value('VARNO_FIREBASE_EMULATORS');
  if (firebaseEmulators && backend !== 'firebase') {
    throw new Error(
      'VARNO_FIREBASE_EMULATORS is for VARNO_BACKEND=firebase; the local backend is VARNO_LOCAL_BACKEND_URL',
    );
  }
  if (googleServicesFile && !existsSync(path.resolve(projectRoot, googleServicesFile))) {
    throw new Error(`VARNO_GOOGLE_SERVICES_FILE names no file: ${googleServicesFile}`);
  }

  return {
    ...config,
    name: 'Varno',
    slug: 'varno',
    scheme: 'varno',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    // An update reaches the builds of the same app version only (their native code is the same).
    runtimeVersion: { policy: 'appVersion' },
    updates: easProjectId ? { url: `https://u.expo.dev/${easProjectId}` } : { enabled: false },
    ios: {
      bundleIdentifier: 'app.varno',
      supportsTablet: false,
    },
    android: {
      package: 'app.varno',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: BRAND_AQUA,
      },
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Photos are taken, never filmed.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
      ...(googleServicesFile && { googleServicesFile }),
      ...(googleMapsAndroidApiKey && {
        config: { googleMaps: { apiKey: googleMapsAndroidApiKey } },
      }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_REASON,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: CAMERA_REASON,
          photosPermission: PHOTOS_REASON,
          microphonePermission: false,
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/images/ic_logo.png',
          color: BRAND_TEAL,
          defaultChannel: NOTIFICATION_CHANNEL,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/ic_logo.png',
          imageWidth: SPLASH_LOGO_WIDTH,
          resizeMode: 'contain',
          backgroundColor: BRAND_AQUA,
          dark: { image: './assets/images/ic_logo.png', backgroundColor: BRAND_TEAL },
        },
      ],
      './plugins/with_navigation_queries',
    ],
    extra: {
      backend,
      release: production,
      localBackendUrl,
      firebase: {
        apiKey: setting('VARNO_FIREBASE_API_KEY', 'demo-varno-api-key'),
        appId: setting('VARNO_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
        messagingSenderId: setting('VARNO_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
        projectId: setting('VARNO_PROJECT_ID', 'demo-varno'),
        storageBucket: setting('VARNO_STORAGE_BUCKET', 'demo-varno.appspot.com'),
      },
      mapsApiHost: setting(
        'VARNO_MAPS_API_HOST',
        backend === 'firebase' ? GOOGLE_MAPS_API_HOST : localBackendUrl,
      ),
      mapsApiKey: setting('VARNO_MAPS_API_KEY', 'AIzaSyVarnoLocalBackendPlaceholderKey00'),
      mapTilesUrl: setting('VARNO_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      // Left out when not given: the web export writes a null in `extra` as an empty object.
      ...(sentryDsn && { sentryDsn }),
      ...(firebaseVapidKey && { firebaseVapidKey }),
      ...(firebaseEmulators && { firebaseEmulators }),
      ...(easProjectId && { eas: { projectId: easProjectId } }),
    },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  appConfig(config, process.env, projectRoot ?? process.cwd());
