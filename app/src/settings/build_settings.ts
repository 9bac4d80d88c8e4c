import Constants from 'expo-constants';
import { withoutTrailingSlashes } from '../utils/url_text';

/** The backend options of the Firebase project the app talks to. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Where one Firebase service's emulator listens. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

/** The emulator of each service the app uses, all three or none. */
export interface FirebaseEmulators {
  auth: EmulatorAddress;
  firestore: EmulatorAddress;
  storage: EmulatorAddress;
}

/** Settings fixed when the app is built (app.config.ts → `extra`). */
export interface BuildSettings {
  /** `local`: the SDK talks to the local backend; `firebase`: to the real project. */
  backend: 'local' | 'firebase';
  /** A production build, which talks to Firebase only. */
  release: boolean;
  localBackendUrl: string;
  firebase: FirebaseOptions;
  /** Host of the Geocoding and Static Maps requests. */
  mapsApiHost: string;
  mapsApiKey: string;
  /** Tile URL template of the web map, with {z}, {x} and {y}. */
  mapTilesUrl: string;
  /** Where crash reports go; null sends none. */
  sentryDsn: string | null;
  /** The Firebase project's web push key (Cloud Messaging's VAPID key); null: no web push there. */
  firebaseVapidKey: string | null;
  /** In `firebase` mode, Firebase's emulators instead of the project's services; null: none. */
  firebaseEmulators: FirebaseEmulators | null;
}

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (fields: Fields, key: string, path: string): string => {
  const value = fields[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new BuildSettingsError(`Build setting ${path}${key} must be a non-empty text`);
  }
  return value;
};

const url = (fields: Fields, key: string): string => {
  const value = text(fields, key, '');
  if (!/^https?:\/\/[^\s/]+/.test(value)) {
    throw new BuildSettingsError(`Build setting ${key} must be an http(s) URL, not "${value}"`);
  }
  return withoutTrailingSlashes(value);
};

/** A VAPID public key: an uncompressed P-256 point, 87 characters of base64url. */
function firebaseVapidKey(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !/^[\w-]{87}$/.test(value)) {
    throw new BuildSettingsError(
      "Build setting firebaseVapidKey must be the web push key pair's public key (87 characters of base64url)",
    );
  }
  return value;
}

const EMULATED_SERVICES = ['auth', 'firestore', 'storage'] as const;

/**
 * Reads VARNO_FIREBASE_EMULATORS, "auth=host:port,firestore=host:port,storage=host:port": every
 * service once, a port from 1 to 65535.
 */
export function parseFirebaseEmulators(text: string): FirebaseEmulators {
  const problem = (detail: string) =>
    new BuildSettingsError(
      `Build setting firebaseEmulators must be "auth=host:port,firestore=host:port,storage=host:port": ${detail}`,
    );
  const addresses = new Map<string, EmulatorAddress>();
  for (const entry of text.split(',')) {
    const match = /^\s*(\w+)=([^\s=,]+):(\d{1,5})\s*$/.exec(entry);
    const port = Number(match?.[3]);
    if (!match || port < 1 || port > 65535) throw problem(`"${entry.trim()}"`);
    const service = match[1]!;
    if (!(EMULATED_SERVICES as readonly string[]).includes(service)) {
      throw problem(`no emulator "${service}"`);
    }
    if (addresses.has(service)) throw problem(`${service} twice`);
    addresses.set(service, { host: match[2]!, port });
  }
  const missing = EMULATED_SERVICES.filter((service) => !addresses.has(service));
  if (missing.length > 0) throw problem(`${missing.join(', ')} missing`);
  return {
    auth: addresses.get('auth')!,
    firestore: addresses.get('firestore')!,
    storage: addresses.get('storage')!,
  };
}

/** Checks the `extra` section of the app config; a missing or malformed setting is an error. */
export function parseBuildSettings(extra: unknown): BuildSettings {
  if (!isFields(extra))
    throw new BuildSettingsError('The app config has no build settings (extra)');
  const backend = extra.backend;
  if (backend !== 'local' && backend !== 'firebase') {
    throw new BuildSettingsError(
      `Build setting backend must be "local" or "firebase", not ${JSON.stringify(backend)}`,
    );
  }
  const release = extra.release ?? false;
  if (typeof release !== 'boolean') {
    throw new BuildSettingsError('Build setting release must be true or false');
  }
  const firebase = extra.firebase;
  if (!isFields(firebase)) throw new BuildSettingsError('Build setting firebase must be an object');
  const mapTilesUrl = url(extra, 'mapTilesUrl');
  if (!['{z}', '{x}', '{y}'].every((part) => mapTilesUrl.includes(part))) {
    throw new BuildSettingsError('Build setting mapTilesUrl must contain {z}, {x} and {y}');
  }
  const sentryDsn = extra.sentryDsn ?? null;
  if (sentryDsn !== null && !/^https?:\/\/[^\s@/]+@[^\s/]+\/\S+$/.test(String(sentryDsn))) {
    throw new BuildSettingsError(
      'Build setting sentryDsn must be a DSN (https://<key>@<host>/<project>) or null',
    );
  }
  const firebaseEmulators = extra.firebaseEmulators ?? null;
  if (firebaseEmulators !== null && typeof firebaseEmulators !== 'string') {
    throw new BuildSettingsError('Build setting firebaseEmulators must be a text or null');
  }
  return Object.freeze({
    backend,
    release,
    localBackendUrl: url(extra, 'localBackendUrl'),
    firebase: Object.freeze({
      apiKey: text(firebase, 'apiKey', 'firebase.'),
      appId: text(firebase, 'appId', 'firebase.'),
      messagingSenderId: text(firebase, 'messagingSenderId', 'firebase.'),
      projectId: text(firebase, 'projectId', 'firebase.'),
      storageBucket: text(firebase, 'storageBucket', 'firebase.'),
    }),
    mapsApiHost: url(extra, 'mapsApiHost'),
    mapsApiKey: text(extra, 'mapsApiKey', ''),
    mapTilesUrl,
    sentryDsn: sentryDsn as string | null,
    firebaseVapidKey: firebaseVapidKey(extra.firebaseVapidKey),
    firebaseEmulators:
      firebaseEmulators === null ? null : parseFirebaseEmulators(firebaseEmulators),
  });
}

/** The build settings of this app, checked once when first imported. */
export const buildSettings: BuildSettings = parseBuildSettings(Constants.expoConfig?.extra);
