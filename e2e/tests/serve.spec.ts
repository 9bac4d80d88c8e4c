import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { WEB_BUILD_DIR } from '../playwright.config';

// `npm run serve` on the browser tests' build (made once for the run): the web app and the
// backend from one process on one port.
const repoRoot = path.resolve(__dirname, '..', '..');
const webDir = path.resolve(__dirname, '..', WEB_BUILD_DIR);

let serve: ChildProcessWithoutNullStreams;
let dataDir: string;
let origin: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'varno-serve-'));
  serve = spawn('npm', ['run', 'serve', '--', '--skip-build'], {
    cwd: repoRoot,
    env: { ...process.env, VARNO_PORT: '0', VARNO_DATA_DIR: dataDir, VARNO_WEB_DIR: webDir },
  });
  origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    serve.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    serve.once('exit', () => reject(new Error(`npm run serve stopped: ${output}`)));
  });
});

test.afterAll(async () => {
  if (serve.exitCode === null && serve.signalCode === null) {
    serve.kill('SIGTERM');
    await once(serve, 'exit');
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('npm run serve answers the web app and the backend on one port', async ({ page, request }) => {
  const index = await fetch(origin, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(index.headers.get('content-encoding')).toBe('gzip');
  // fetch undoes the compression.
  const html = await index.text();
  expect(html).toBe(readFileSync(path.join(webDir, 'index.html'), 'utf8'));

  const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const bundle = await request.get(`${origin}${script}`);
  expect(bundle.status()).toBe(200);
  expect(bundle.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const missing = await request.get(`${origin}${script!.replace(/[0-9a-f]{16,}/, 'f'.repeat(32))}`);
  expect(missing.status()).toBe(404);

  const signUp = await request.post(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    { data: { email: 'served@example.com', password: 'secret-1', returnSecureToken: true } },
  );
  expect(signUp.status()).toBe(200);
  expect(await signUp.json()).toHaveProperty('idToken');

  // A reload of an app route in the browser gets the app.
  await page.goto(`${origin}/SignInScreen`);
  await expect(page.getByRole('button', { name: 'Not a member? Sign up now.' })).toBeVisible();
  await page.close();

  // A stop of the command stops the server behind it.
  serve.kill('SIGTERM');
  await once(serve, 'exit');
  await expect(fetch(origin)).rejects.toThrow();
});
