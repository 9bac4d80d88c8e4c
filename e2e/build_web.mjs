// Builds the web app for the browser tests, pointed at the test backend.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18790}`;
// Another folder lets two runs with other ports build side by side.
const outputDir = path.resolve(here, process.env.E2E_WEB_BUILD_DIR ?? '.web-build');

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
  cwd: path.join(here, '..', 'app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    VARNO_BACKEND: 'local',
    VARNO_LOCAL_BACKEND_URL: backendUrl,
    VARNO_MAPS_API_HOST: backendUrl,
  },
});
