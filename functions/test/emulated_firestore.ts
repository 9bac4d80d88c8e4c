import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  emulatorMissing,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../server/test/firestore_emulator.js';

const RULES_FILE = fileURLToPath(new URL('../../firebase/firestore.rules', import.meta.url));

/** The emulator and the admin SDK's Firestore on it, set once the block's cases run. */
export interface EmulatedFirestore {
  emulator: FirestoreEmulator;
  db: Firestore;
}

/**
 * A block of cases on Google's Cloud Firestore emulator with the project's rules, reached
 * through the admin SDK as the functions reach Firestore; skipped where the emulator is missing.
 */
export function describeOnFirestore(
  title: string,
  projectId: string,
  cases: (on: EmulatedFirestore) => void,
): void {
  describe(title, () => {
    const missing = emulatorMissing();
    if (missing !== undefined) {
      test('every case', { skip: missing });
      return;
    }
    const on = {} as EmulatedFirestore;
    let app: App;
    before(async () => {
      on.emulator = await startFirestoreEmulator(RULES_FILE, projectId);
      process.env.FIRESTORE_EMULATOR_HOST = `${on.emulator.host}:${on.emulator.port}`;
      app = initializeApp({ projectId }, projectId);
      on.db = getFirestore(app);
    });
    after(async () => {
      await deleteApp(app);
      await on.emulator.stop();
    });
    cases(on);
  });
}
