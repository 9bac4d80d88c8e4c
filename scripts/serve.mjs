// `npm run serve`: builds the web app and serves it with the backend, on one origin.
//   VARNO_PORT (8790), VARNO_DATA_DIR, VARNO_PUBLIC_URL (the address residents open; the app's
//   build calls the backend there), VARNO_WEB_DIR (the build's folder, .web-build);
//   `--skip-build` serves the folder's last build as it is.
// The backend's other settings (VARNO_HOST, VARNO_TRUSTED_PROXY…) pass through.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build_web.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
const port = process.env.VARNO_PORT ?? '8790';
const publicUrl = (process.env.VARNO_PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
const webDir = path.resolve(repoRoot, process.env.VARNO_WEB_DIR ?? '.web-build');

if (!skipBuild) buildWeb({ backendUrl: publicUrl, outputDir: webDir });

// Node itself, with no npm or shell in between, so that a signal to this command reaches it.
const backend = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'src/main.ts',
    '--web-dir',
    webDir,
    ...args.filter((arg) => arg !== '--skip-build'),
  ],
  {
    cwd: path.join(repoRoot, 'server'),
    stdio: 'inherit',
    env: { ...process.env, VARNO_PORT: port },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
