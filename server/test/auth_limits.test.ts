import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEFAULT_SIGN_INS_PER_MINUTE, DEFAULT_SIGN_UPS_PER_MINUTE } from '../src/config.js';
import { startTestBackend, type TestBackend } from './harness.js';

// Attempts per client address, with the default limits; every request here comes from 127.0.0.1.

let clock = Date.now();
let backend: TestBackend;
let emails = 0;

before(async () => {
  backend = await startTestBackend(
    {
      signInsPerMinute: DEFAULT_SIGN_INS_PER_MINUTE,
      signUpsPerMinute: DEFAULT_SIGN_UPS_PER_MINUTE,
    },
    { now: () => clock },
  );
});

after(() => backend.stop());

async function toolkit(method: string, email: string, password = 'secret-one') {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { error?: { code: number; message: string } };
  return { status: response.status, message: body.error?.message ?? 'ok' };
}

const fresh = () => `limit${++emails}@example.com`;
const isTooMany = (reply: { status: number; message: string }) =>
  reply.status === 400 && reply.message.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER');

test('sign-ups from one address are limited a minute; the refused ones make no account', async () => {
  for (let i = 0; i < DEFAULT_SIGN_UPS_PER_MINUTE - 1; i++) {
    assert.equal((await toolkit('signUp', fresh())).message, 'ok');
  }
  const known = fresh();
  assert.equal((await toolkit('signUp', known)).message, 'ok');
  const refused = [fresh(), fresh(), fresh()];
  for (const email of refused) assert.ok(isTooMany(await toolkit('signUp', email)), email);
  for (const email of refused) {
    assert.equal(backend.backend.context.accounts.byEmail(email), undefined);
  }
  // Sign-ins have their own count, and the server still serves.
  assert.equal((await toolkit('signInWithPassword', known)).message, 'ok');
  clock += 60_000;
  assert.equal((await toolkit('signUp', refused[0]!)).message, 'ok');
});

test('sign-ins from one address are limited a minute across e-mails, the right password too', async () => {
  clock += 60_000;
  const email = fresh();
  assert.equal((await toolkit('signUp', email)).message, 'ok');
  // Guesses spread over many e-mails, as a scan of addresses would.
  for (let i = 0; i < DEFAULT_SIGN_INS_PER_MINUTE - 1; i++) {
    const reply = await toolkit('signInWithPassword', fresh(), 'guess-123');
    assert.equal(reply.message, 'INVALID_LOGIN_CREDENTIALS');
  }
  assert.equal((await toolkit('signInWithPassword', email)).message, 'ok');
  for (const round of [1, 2, 3]) {
    assert.ok(isTooMany(await toolkit('signInWithPassword', email)), `round ${round}`);
  }
  clock += 60_000;
  assert.equal((await toolkit('signInWithPassword', email)).message, 'ok');
});
