import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Platform } from 'react-native';

import { BuildSettingsError, type BuildSettings } from '../../settings/build_settings';
import { setBackendServices, type BackendServices } from './backend_services';

/** Host and port of the local backend; the SDK reaches Firestore and Storage there over HTTP. */
function localBackendAddress(url: string): { host: string; port: number } {
  const { protocol, hostname, port } = new URL(url);
  if (protocol !== 'http:') {
    throw new Error(`The local backend is reached over plain HTTP, not at ${url}`);
  }
  return { host: hostname, port: port === '' ? 80 : Number(port) };
}

/**
 * A production build, and any native app bundled without development mode, talks to the
 * Firebase project only. The web export of the browser tests is not one.
 */
function refuseLocalBackendInRelease(settings: BuildSettings): void {
  const nativeRelease = Platform.OS !== 'web' && !__DEV__;
  if (settings.backend === 'local' && (settings.release || nativeRelease)) {
    throw new BuildSettingsError(
      'This release build is set to the local backend; build it with VARNO_BACKEND=firebase',
    );
  }
}

/**
 * Initialises the default Firebase app from the build settings, with the platform's
 * authentication set-up, and waits until a sign-in kept from an earlier run is restored.
 * In `local` mode every service talks to the local backend; in `firebase` mode to the project,
 * or to Firebase's emulators when the build names them.
 */
export async function startBackend(
  settings: BuildSettings,
  initializeAuthFor: (app: FirebaseApp) => Auth,
): Promise<BackendServices> {
  refuseLocalBackendInRelease(settings);
  const app = initializeApp(settings.firebase);
  const auth = initializeAuthFor(app);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  if (settings.backend === 'local') {
    const { host, port } = localBackendAddress(settings.localBackendUrl);
    connectAuthEmulator(auth, settings.localBackendUrl, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, port);
    connectStorageEmulator(storage, host, port);
  } else if (settings.firebaseEmulators) {
    const emulators = settings.firebaseEmulators;
    const authUrl = `http://${emulators.auth.host}:${emulators.auth.port}`;
    connectAuthEmulator(auth, authUrl, { disableWarnings: true });
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  await auth.authStateReady();
  const services = { app, auth, firestore, storage };
  setBackendServices(services);
  return services;
}
