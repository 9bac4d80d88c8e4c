import { defineConfig } from '@playwright/test';

import baseConfig from './playwright.config';
import { BACKEND_PORT, WEB_PORT } from './support/ports';
import { FIREBASE_EMULATORS_SETTING } from './support/services';

// The workers' support modules read it: their services are Firebase's emulators.
process.env.E2E_BACKEND = 'firebase';

const WEB_BUILD_DIR = process.env.E2E_WEB_BUILD_DIR ?? '.web-build-firebase';
const MAPS_DATA_DIR = process.env.E2E_BACKEND_DATA_DIR ?? '.backend-data-firebase';

/**
 * The core flows on Firebase's emulator suite (`npm run emulators`, fresh each run) with the
 * Cloud Functions loaded. Google's Maps web APIs have no emulator: the local backend answers
 * the geocoding and static map requests, and nothing else.
 */
export default defineConfig({
  ...baseConfig,
  testDir: 'firebase',
  webServer: [
    // Built before the emulators start: the build and three Java processes at once are the
    // run's largest use of memory. Its output shows why a build failed.
    {
      command: `node build_web.mjs && npx tsx serve_web.ts ${WEB_BUILD_DIR} ${WEB_PORT}`,
      port: WEB_PORT,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      env: { E2E_WEB_BUILD_DIR: WEB_BUILD_DIR, E2E_FIREBASE_EMULATORS: FIREBASE_EMULATORS_SETTING },
    },
    {
      command: 'npm run emulators',
      cwd: '..',
      wait: { stdout: /All emulators ready/ },
      // The functions are built and Java starts three times.
      timeout: 240_000,
      gracefulShutdown: { signal: 'SIGINT', timeout: 30_000 },
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `rm -rf ${MAPS_DATA_DIR} && npx tsx ../server/src/main.ts --port ${BACKEND_PORT} --data-dir ${MAPS_DATA_DIR}`,
      port: BACKEND_PORT,
      reuseExistingServer: false,
    },
  ],
});
