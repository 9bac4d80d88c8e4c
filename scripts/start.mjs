// `npm start`: the local backend, then the Expo dev server once the backend is listening.
// One Ctrl-C stops both: Expo reads it as a key press (its terminal is in raw mode) and exits,
// and the backend is stopped then; a SIGINT or SIGTERM to this command stops both as well.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import readline from 'node:readline';

const require = createRequire(new URL('../app/package.json', import.meta.url));
const extraArgs = process.argv.slice(2);
/** How long a child may take to stop after being asked before it is killed. */
const STOP_GRACE_MILLISECONDS = 5000;

// Node runs the backend and Expo's command itself, with no npm or npx in between: those do not
// pass a signal on to their children, which kept the backend (and its port) alive.
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: new URL('../server/', import.meta.url),
  stdio: ['ignore', 'pipe', 'inherit'],
});
let expo;
let stopping = false;

const running = (child) => child && child.exitCode === null && child.signalCode === null;

/** Asks `child` to stop; kills it when it is still there after the grace period. */
function stopChild(child, signal) {
  if (!running(child)) return;
  child.kill(signal);
  setTimeout(() => {
    if (running(child)) child.kill('SIGKILL');
  }, STOP_GRACE_MILLISECONDS).unref();
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  stopChild(expo, 'SIGINT');
  stopChild(backend, 'SIGTERM');
}

readline.createInterface({ input: backend.stdout }).on('line', (line) => {
  console.log(`[backend] ${line}`);
  if (!expo && !stopping && line.startsWith('listening on ')) {
    expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...extraArgs], {
      cwd: new URL('../app/', import.meta.url),
      stdio: 'inherit',
    });
    expo.on('exit', (code) => stopAll(code ?? 0));
  }
});
backend.on('exit', (code) => {
  if (code && !stopping) console.error(`[backend] stopped with exit code ${code}`);
  stopAll(stopping ? (process.exitCode ?? 0) : (code ?? 0));
});
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
