// Builds the web app for the browser tests, pointed at the test backend (at Firebase's emulators
// when E2E_FIREBASE_EMULATORS names them: playwright.firebase.config.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../scripts/build_web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
// Another folder lets two runs with other ports build side by side.
buildWeb({
  backendUrl: `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18790}`,
  outputDir: path.resolve(here, process.env.E2E_WEB_BUILD_DIR ?? '.web-build'),
  firebaseEmulators: process.env.E2E_FIREBASE_EMULATORS,
});
