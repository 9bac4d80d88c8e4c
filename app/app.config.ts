import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * Build settings, read from the environment when the app is built (`expo start`,
 * `expo export`, EAS); an `.env` file in app/ works too. Every variable is optional:
 *
 *   VARNO_BACKEND                       local | firebase            (default local)
 *   VARNO_LOCAL_BACKEND_URL             the local backend's address (default http://127.0.0.1:8790)
 *   VARNO_FIREBASE_API_KEY              Firebase web API key        (placeholder)
 *   VARNO_FIREBASE_APP_ID               Firebase app id             (placeholder)
 *   VARNO_FIREBASE_MESSAGING_SENDER_ID  Firebase messaging sender   (placeholder)
 *   VARNO_PROJECT_ID                    Firebase project id         (default demo-varno)
 *   VARNO_STORAGE_BUCKET                Cloud Storage bucket        (default demo-varno.appspot.com)
 *   VARNO_MAPS_API_HOST                 host of the Geocoding and Static Maps requests
 *                                       (default: the local backend URL)
 *   VARNO_MAPS_API_KEY                  maps web API key            (the local backend's placeholder)
 *   VARNO_MAP_TILES_URL                 web map tile template       (OpenStreetMap's standard tiles)
 *
 * VARNO_PROJECT_ID, VARNO_STORAGE_BUCKET and VARNO_MAPS_API_KEY are the names the local
 * backend reads as well, so one environment configures both.
 */

const env = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

const localBackendUrl = env('VARNO_LOCAL_BACKEND_URL', 'http://127.0.0.1:8790');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Varno',
  slug: 'varno',
  scheme: 'varno',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.varno',
    supportsTablet: false,
  },
  android: {
    package: 'app.varno',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#21EED6',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  extra: {
    backend: env('VARNO_BACKEND', 'local'),
    localBackendUrl,
    firebase: {
      apiKey: env('VARNO_FIREBASE_API_KEY', 'demo-varno-api-key'),
      appId: env('VARNO_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
      messagingSenderId: env('VARNO_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId: env('VARNO_PROJECT_ID', 'demo-varno'),
      storageBucket: env('VARNO_STORAGE_BUCKET', 'demo-varno.appspot.com'),
    },
    mapsApiHost: env('VARNO_MAPS_API_HOST', localBackendUrl),
    mapsApiKey: env('VARNO_MAPS_API_KEY', 'AIzaSyVarnoLocalBackendPlaceholderKey00'),
    mapTilesUrl: env('VARNO_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  },
});
