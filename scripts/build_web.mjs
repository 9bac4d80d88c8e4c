// Builds the web app for the local backend at `backendUrl` into `outputDir`; with
// `firebaseEmulators` (VARNO_FIREBASE_EMULATORS) for Firebase's emulators instead, the maps
// requests still going to the local backend's stand-ins.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));

export function buildWeb({ backendUrl, outputDir, firebaseEmulators }) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        VARNO_BACKEND: firebaseEmulators ? 'firebase' : 'local',
        VARNO_LOCAL_BACKEND_URL: backendUrl,
        VARNO_MAPS_API_HOST: backendUrl,
        ...(firebaseEmulators && { VARNO_FIREBASE_EMULATORS: firebaseEmulators }),
      },
    },
  );
}
