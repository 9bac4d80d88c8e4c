import { browserLocalPersistence, debugErrorMap, initializeAuth } from 'firebase/auth';

import { buildSettings, type BuildSettings } from '../../settings/build_settings';
import type { BackendServices } from './backend_services';
import { startBackend } from './start_backend';

export type { BackendServices } from './backend_services';
export { defaultAuth, defaultFirestore, defaultStorage } from './backend_services';

/**
 * Initialises Firebase for the app (once, at start-up): the sign-in is kept in the browser's
 * local storage, and failures carry the SDK's descriptive messages.
 */
export function initializeBackend(
  settings: BuildSettings = buildSettings,
): Promise<BackendServices> {
  return startBackend(settings, (app) =>
    initializeAuth(app, { persistence: browserLocalPersistence, errorMap: debugErrorMap }),
  );
}
