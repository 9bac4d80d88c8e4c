/**
 * `npm run emulators`: Firebase's emulator suite for the repository's firebase.json, offline.
 * Arguments go to `firebase emulators:start` (`--only auth,firestore`, `--import <dir>`, …).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exitUnlessPrerequisites } from './prerequisites.js';
import { buildRuntimeJars } from './runtime_jars.js';

const emulatorsDir = path.dirname(import.meta.dirname);
const repositoryDir = path.dirname(emulatorsDir);

exitUnlessPrerequisites();

const jars = await buildRuntimeJars(path.join(emulatorsDir, '.cache'));

// The functions emulator loads the deploy folder, as Firebase would deploy it.
const build = spawn('npm', ['run', 'build', '-w', 'functions'], {
  cwd: repositoryDir,
  stdio: 'inherit',
});
const built = await new Promise<number | null>((resolve) => build.once('exit', resolve));
if (built !== 0) process.exit(1);

const firebase = spawn(
  'firebase',
  [
    'emulators:start',
    '--config',
    path.join(repositoryDir, 'firebase.json'),
    ...process.argv.slice(2),
  ],
  {
    cwd: repositoryDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      // firebase-tools runs `java -jar <file>` for these two instead of downloading its own.
      FIRESTORE_EMULATOR_BINARY_PATH: jars.firestore,
      STORAGE_EMULATOR_BINARY_PATH: jars.storageRules,
      PATH: `${path.join(repositoryDir, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
    },
  },
);
// firebase-tools stops its emulators (and their Java processes) on either signal.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => firebase.kill(signal));
}
firebase.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
