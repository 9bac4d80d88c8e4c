// `npm start`: the local backend, then the Expo dev server once the backend is listening.
import { spawn } from 'node:child_process';
import readline from 'node:readline';

const extraArgs = process.argv.slice(2);
const backend = spawn('npm', ['start', '-w', 'server', '--silent'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
let expo;

const stopAll = (code) => {
  expo?.kill('SIGINT');
  backend.kill('SIGINT');
  process.exitCode = code;
};

readline.createInterface({ input: backend.stdout }).on('line', (line) => {
  console.log(`[backend] ${line}`);
  if (!expo && line.startsWith('listening on ')) {
    expo = spawn('npx', ['expo', 'start', ...extraArgs], { cwd: 'app', stdio: 'inherit' });
    expo.on('exit', (code) => stopAll(code ?? 0));
  }
});
backend.on('exit', (code) => {
  if (code) console.error(`[backend] stopped with exit code ${code}`);
  stopAll(code ?? 0);
});
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
