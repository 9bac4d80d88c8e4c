// Builds the web app for the local backend at `backendUrl` into `outputDir`.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));

export function buildWeb({ backendUrl, outputDir }) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        VARNO_BACKEND: 'local',
        VARNO_LOCAL_BACKEND_URL: backendUrl,
        VARNO_MAPS_API_HOST: backendUrl,
      },
    },
  );
}
