import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BACKEND_URL } from './ports';

/** A run on Firebase's emulators (`npm run test:e2e:firebase`) rather than the local backend. */
export const ON_FIREBASE = process.env.E2E_BACKEND === 'firebase';

type EmulatedService = 'auth' | 'firestore' | 'storage';

const { emulators } = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8'),
) as { emulators: Record<EmulatedService, { host: string; port: number }> };

/** Where an emulator of the repository's firebase.json listens. */
const emulatorUrl = (service: EmulatedService): string =>
  `http://${emulators[service].host}:${emulators[service].port}`;

/** Where the tests reach each service's REST API: the local backend's one port, or its emulator. */
export const SERVICE_URLS = ON_FIREBASE
  ? {
      auth: emulatorUrl('auth'),
      firestore: emulatorUrl('firestore'),
      storage: emulatorUrl('storage'),
    }
  : { auth: BACKEND_URL, firestore: BACKEND_URL, storage: BACKEND_URL };

/** The app's VARNO_FIREBASE_EMULATORS for these emulators. */
export const FIREBASE_EMULATORS_SETTING = (['auth', 'firestore', 'storage'] as const)
  .map((service) => `${service}=${emulators[service].host}:${emulators[service].port}`)
  .join(',');
