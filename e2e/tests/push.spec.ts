import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { BACKEND_DATA_DIR } from '../playwright.config';
import { call, DOCUMENTS, idTokenOf } from '../support/backend_rest';
import { createResident, signIn, type Resident } from '../support/residents';
import { expect, test } from '../support/fixtures';
import { recordNotifications, shownNotifications as shown } from '../support/notifications';
import { recordStreamedMessages, streamedMessage } from '../support/streamed_messages';
import { BACKEND_URL } from '../support/ports';

const run = promisify(execFile);
const repoRoot = path.join(__dirname, '..', '..');
const dataDir = path.resolve(__dirname, '..', BACKEND_DATA_DIR);

const TOKEN_KEY = 'varno.messaging.token';

/** Sends a message with the backend's push command, as an operator would; answers its id. */
async function push(to: string, ...options: string[]): Promise<string> {
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'push', '-w', 'server', '--', '--to', to, '--url', BACKEND_URL, ...options],
    { cwd: repoRoot, env: { ...process.env, VARNO_DATA_DIR: dataDir } },
  );
  const sent = /^sent (\S+) to /m.exec(stdout);
  if (!sent?.[1]) throw new Error(`The push command answered: ${stdout}`);
  return sent[1];
}

/** The `tokens` field of the resident's `users` document, read with their own ID token. */
async function storedToken(resident: Resident): Promise<string | undefined> {
  const idToken = await idTokenOf(resident);
  const [result] = await call<{ found?: { fields: { tokens?: { stringValue: string } } } }[]>(
    `${BACKEND_URL}/v1/${DOCUMENTS}:batchGet`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ documents: [`${DOCUMENTS}/users/${resident.uid}`] }),
    },
  );
  return result?.found?.fields.tokens?.stringValue;
}

/**
 * Signs the resident in, then reopens the app as they would later: the splash registers the
 * device's token for a resident signed in at start. Answers the page's console lines.
 */
async function reopenSignedIn(page: Page, resident: Resident): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page, resident);
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  return lines;
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -12.0464, longitude: -77.0428 });
  await recordNotifications(context);
  await recordStreamedMessages(context);
});

test('a pushed message shows as a browser notification; a data-only one shows none', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const resident = await createResident('Nadia', 'Flores');
  const lines = await reopenSignedIn(page, resident);

  const token = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
  expect(token).toBeTruthy();
  await expect.poll(() => storedToken(resident)).toBe(token);

  const dataOnly = await push(resident.uid, '--data', 'refresh=feeds');
  await expect.poll(() => streamedMessage(page, dataOnly)).toBe(true);

  const title = 'Neighbourhood meeting';
  const body = `The neighbours meet at 7 in the park ${Date.now()}`;
  await push(resident.uid, '--title', title, '--body', body);
  await expect.poll(() => shown(page)).toEqual([{ title, body, tag: expect.any(String) }]);
  // A release build writes nothing of the resident's to the console: no token, e-mail or text.
  for (const secret of [token!, resident.email, body]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  expect(lines.filter((line) => line.startsWith('didUpdateProvider'))).toEqual([]);
  // The tag is the message's notification id: one notification however many screens show it.
  const tag = Number((await shown(page))[0]?.tag);
  expect(tag).toBeGreaterThanOrEqual(0);
  expect(tag).toBeLessThan(2 ** 31);
});

test('nothing is shown while notifications are refused', async ({ page, context }) => {
  const resident = await createResident('Tomas', 'Rojas');
  await reopenSignedIn(page, resident);
  await expect.poll(() => storedToken(resident)).toBeTruthy();
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

  const sent = await push(resident.uid, '--title', 'Lost dog', '--body', 'Seen near the park');
  await expect.poll(() => streamedMessage(page, sent)).toBe(true);
  expect(await shown(page)).toEqual([]);
});
