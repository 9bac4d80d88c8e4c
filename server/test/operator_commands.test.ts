/*
 * Runs the server's npm scripts as child processes from the repository root and judges them from
 * outside, by exit code, output and port. The help test runs each command to its end. The start
 * test keeps a real backend running on a temporary data directory, takes its URL from the output,
 * and then signals npm rather than the server itself.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The server's commands as the README gives them, through npm.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

test('push and moderate print their usage for --help and succeed', async () => {
  for (const [command, usage] of [
    ['push', /^usage: push --to <token\|uid>/m],
    ['moderate', /^usage: moderate list \| hide <path> \| restore <path>/m],
  ] as const) {
    const { code, out, err } = await new Promise<{ code: number; out: string; err: string }>(
      (resolve) =>
        execFile(
          'npm',
          ['run', '--silent', command, '-w', 'server', '--', '--help'],
          { cwd: repoRoot, env: { ...process.env, VARNO_ADMIN_KEY: '' } },
          (error, stdout, stderr) =>
            resolve({ code: error ? Number(error.code) : 0, out: stdout, err: stderr }),
        ),
    );
    assert.equal(code, 0, `${command}: ${err}`);
    assert.match(out, usage);
    assert.match(out, /--url URL/);
  }
});

test('SIGTERM to `npm start -w server` stops the backend and frees its port', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-npm-start-'));
  // With port 0 the system picks a free port, so the URL can be known only from what the server
  // prints.
  const child = spawn(
    'npm',
    ['start', '-w', 'server', '--', '--port', '0', '--data-dir', dataDir],
    {
      cwd: repoRoot,
      env: { ...process.env, VARNO_ADMIN_KEY: 'npm-start-admin-key-0123456789' },
    },
  );
  // Listens before any signal is sent: `once` misses an exit that came before the call, and the
  // wait below would then hang.
  const exited = once(child, 'exit');
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (\S+)/.exec(output);
        if (match) resolve(match[1]!);
      });
      child.once('exit', () => reject(new Error(`exited before listening: ${output}`)));
    });
    assert.equal((await fetch(`${url}/no-such-route`)).status, 404);

    child.kill('SIGTERM');
    await exited;
    // Nothing behind npm still holds the port.
    await assert.rejects(fetch(`${url}/no-such-route`));
  } finally {
    // Both are null while npm still runs, as when an assertion failed before the SIGTERM was sent.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
