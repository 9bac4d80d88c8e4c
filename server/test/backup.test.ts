/*
 * Runs the backup and restore commands as child processes and judges them by exit code, output and
 * the files they leave behind. One temporary folder and one backend are made before the tests and
 * shared by both. The first test backs up that backend while accounts are being written, reads the
 * copy directly, then starts a second backend on a restored folder. The second test restores into
 * a folder that a separate server process holds, first while it runs and then once it has exited.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { getBytes, ref, uploadBytes } from 'firebase/storage';
import { createBackend } from '../src/app.js';
import { DATABASE_FILE } from '../src/db/database.js';
import { solidImage } from './fixtures/storage/images.js';
import { sdkClient, startTestBackend, testSettings, type TestBackend } from './harness.js';

/**
 * The commands name their scripts relative to this folder, so it has to be their working
 * directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WRITERS = 4;
const PHOTO = 'alerts_images/2024-03-05 14:07:09.123.jpg';

let folder: string;
let backend: TestBackend;

/** A server command, as the README gives it, run by node itself. */
function command(name: 'backup' | 'restore', args: string[]) {
  // A non-zero exit resolves with its code instead of rejecting, which lets the tests assert on
  // refusals as plainly as on successes.
  return new Promise<{ code: number; out: string; err: string }>((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', `src/${name}.ts`, ...args],
      { cwd: serverDir, env: { ...process.env, VARNO_DATA_DIR: '' } },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    ),
  );
}

/**
 * Resolves only once the server has answered, so a true result is an acknowledged write.
 */
async function signUp(url: string, email: string): Promise<boolean> {
  const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
  });
  return response.ok;
}

before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'varno-backup-'));
  backend = await startTestBackend();
});

after(async () => {
  await backend.stop();
  rmSync(folder, { recursive: true, force: true });
});

test('a backup taken under write load is whole and holds every acknowledged write; restore puts it back', async () => {
  const client = sdkClient(backend);
  await createUserWithEmailAndPassword(client.auth, 'photos@example.com', 'secret-1');
  const photo = await solidImage('jpeg');
  await uploadBytes(ref(client.storage, PHOTO), photo);
  await client.dispose();

  // Residents sign up one after another on each of a few connections while the backup runs.
  const acknowledged = Array.from({ length: WRITERS }, () => 0);
  let loading = true;
  // Each writer waits for an answer before its next sign-up and raises its count only afterwards.
  // Its addresses are therefore numbered 0, 1, 2 and so on without gaps, with at most one request
  // unanswered.
  const load = acknowledged.map(async (_, writer) => {
    while (loading) {
      assert.ok(await signUp(backend.url, `w${writer}-${acknowledged[writer]}@load.example.com`));
      acknowledged[writer]!++;
    }
  });
  // The backup starts only when every writer has three accounts or more, so there is something to
  // lose and the load is under way.
  while (acknowledged.some((count) => count < 3)) await new Promise((r) => setTimeout(r, 10));
  // The counts keep growing while the command runs, so they are copied here as the lower bound.
  // With 5 acknowledged at this point the backup may hold 5 or 8 of that writer's accounts, but
  // not 4.
  const before = [...acknowledged];
  const file = path.join(folder, 'varno-backup.sqlite');
  const backup = await command('backup', [file, '--data-dir', backend.settings.dataDir]);
  // The writers stop only after the command has exited, so the load spans its whole run.
  loading = false;
  await Promise.all(load);
  assert.equal(backup.code, 0, backup.err);
  // The filter also catches anything else left beside the backup under the same prefix, such as a
  // journal, so the exact list shows that two entries remain.
  assert.deepEqual(
    readdirSync(folder).filter((name) => name.startsWith('varno-backup')),
    ['varno-backup.sqlite', 'varno-backup.sqlite.files'],
  );

  // Opened read-only, because the same file is restored further down and must not be changed by
  // this check.
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    const emails = new Set(
      copy
        .prepare<[], { email: string }>('SELECT email FROM accounts')
        .all()
        .map((row) => row.email),
    );
    for (let writer = 0; writer < WRITERS; writer++) {
      const held = [...emails].filter((email) => email.startsWith(`w${writer}-`)).length;
      assert.ok(held >= before[writer]!, `writer ${writer}: ${held} of ${before[writer]}`);
      // One snapshot: each writer's sign-ups up to a point, none missing before it.
      for (let n = 0; n < held; n++) assert.ok(emails.has(`w${writer}-${n}@load.example.com`));
    }
  } finally {
    copy.close();
  }
  assert.ok(existsSync(`${file}.files`));
  // The target now exists, and a second backup to it has to fail. The restore below then uses the
  // file as the first run left it.
  assert.equal((await command('backup', [file, '--data-dir', backend.settings.dataDir])).code, 1);

  // Restored into a data dir of its own, a backend signs the resident in and serves the photo.
  const restoredDir = path.join(folder, 'restored');
  const restored = await command('restore', [file, '--data-dir', restoredDir]);
  assert.equal(restored.code, 0, restored.err);
  // This backend runs in the test's own process beside the first one, hence a URL of its own.
  const again = await createBackend(testSettings(restoredDir, { queryThreads: 0 }));
  const url = await again.listen();
  try {
    const { port } = new URL(url);
    const reader = sdkClient({
      url,
      host: '127.0.0.1',
      port: Number(port),
      settings: again.context.settings,
    });
    await signInWithEmailAndPassword(reader.auth, 'photos@example.com', 'secret-1');
    // The SDK hands back an ArrayBuffer, which is wrapped in a Buffer so that it compares byte by
    // byte with what was uploaded.
    assert.deepEqual(Buffer.from(await getBytes(ref(reader.storage, PHOTO))), photo);
    await reader.dispose();
  } finally {
    await again.close();
  }
});

test('restore refuses while a backend serves the data dir, and keeps what it replaces', async () => {
  const dataDir = path.join(folder, 'served');
  const file = path.join(folder, 'served-backup.sqlite');
  assert.equal((await command('backup', [file, '--data-dir', backend.settings.dataDir])).code, 0);
  // Spawned and not awaited, as the server has to keep running during the restore. Port 0 lets the
  // system pick a free port.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir],
    {
      cwd: serverDir,
      env: { ...process.env, VARNO_ADMIN_KEY: 'backup-admin-key-0123456789' },
    },
  );
  // The refusal can be tested only once the server is up, and its output line is the sign of that.
  await new Promise<void>((resolve) =>
    server.stdout.on(
      'data',
      (chunk: Buffer) => chunk.toString().includes('listening on') && resolve(),
    ),
  );
  const refused = await command('restore', [file, '--data-dir', dataDir]);
  assert.equal(refused.code, 1);
  assert.match(refused.err, /serves .*: stop it first/);

  server.kill('SIGTERM');
  // SIGTERM only asks the process to stop. Restoring before it has exited could meet the same
  // refusal again.
  await once(server, 'exit');
  const done = await command('restore', [file, '--data-dir', dataDir]);
  assert.equal(done.code, 0, done.err);
  // The folder with the replaced data is known only from the command's output. The pattern reads
  // up to the next white space, so the path must contain none.
  const replaced = /what it held is in (\S+)/.exec(done.out)?.[1];
  assert.ok(replaced && existsSync(path.join(replaced, DATABASE_FILE)));

  // One path does not exist and the other is a file that is no database. Both must end in the same
  // message.
  for (const bad of [path.join(folder, 'none.sqlite'), path.join(serverDir, 'package.json')]) {
    const answer = await command('restore', [bad, '--data-dir', path.join(folder, 'other')]);
    assert.equal(answer.code, 1, bad);
    assert.match(answer.err, /not a Varno database/);
  }
  // An SQLite file begins with these 15 characters and a zero byte, so comparing 15 bytes leaves
  // the zero out.
  assert.equal(
    readFileSync(path.join(dataDir, DATABASE_FILE)).subarray(0, 15).toString(),
    'SQLite format 3',
  );
});
