import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { BACKEND_DATA_DIR } from '../playwright.config';
import { DOCUMENTS, idTokenOf } from './backend_rest';
import { creationWrites, type Creation } from './creations';
import { BACKEND_URL } from './ports';
import type { Resident } from './residents';

const serverDir = path.join(__dirname, '..', '..', 'server');
const dataDir = path.resolve(__dirname, '..', BACKEND_DATA_DIR);

/**
 * Creates each of the resident's alerts, posts or reports as the app does: in a commit of its
 * own with their stamp for it, as if a minute after the one before (the server's fixture
 * forgets their stamps between commits; the limits have tests of their own).
 */
export async function createPosted(
  resident: Resident,
  creations: readonly Creation[],
): Promise<void> {
  const commits = creations.map((creation) => creationWrites(resident.uid, creation));
  const input = JSON.stringify({ idToken: await idTokenOf(resident), commits });
  const args = [
    '--import',
    'tsx',
    'test/fixtures/commit_spaced.ts',
    dataDir,
    `${BACKEND_URL}/v1/${DOCUMENTS}:commit`,
    resident.uid,
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Creating as ${resident.uid} failed:\n${errors}`)),
    );
    child.stdin.end(input);
  });
}

/**
 * Forgets the resident's posting stamps in the backend's database: the app may create their next
 * alert or post at once, as a minute later.
 */
export async function forgetPostingStamps(resident: Resident): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'test/fixtures/forget_posting_stamps.ts', dataDir, resident.uid],
    { cwd: serverDir },
  );
}

/**
 * Sets the alert's `expiresAt` in the backend's database, past the rules: a pet alert renewed
 * back when it was up.
 */
export async function renewStoredAlert(alertId: string, expiresAt: number): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'test/fixtures/renew_alert.ts', dataDir, alertId, String(expiresAt)],
    { cwd: serverDir },
  );
}
