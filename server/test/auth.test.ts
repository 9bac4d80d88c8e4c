import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getIdToken,
  getIdTokenResult,
  reauthenticateWithCredential,
  reload,
  signInWithEmailAndPassword,
  updatePassword,
  updateProfile,
  validatePassword,
  type User,
} from 'firebase/auth';
import { generateKeyPair, SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  FAILED_SIGN_IN_WINDOW_MS,
  MAX_FAILED_SIGN_INS,
  SIGN_IN_LOCK_MS,
} from '../src/auth/sign_in_throttle.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';

const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
const TOKEN = '/securetoken.googleapis.com/v1/token';
const PASSWORD = 'secret-one';

let backend: TestBackend;
/** Added to the backend's clock; the SDK keeps the real one. */
let clockOffset = 0;
/** When set, the backend's clock stands still there. */
let frozenAt: number | undefined;
const clients: SdkClient[] = [];
let emailCount = 0;

function client(): SdkClient {
  const made = sdkClient(backend);
  clients.push(made);
  return made;
}

function freshEmail(): string {
  return `resident${++emailCount}@example.com`;
}

async function signedUp(email = freshEmail()): Promise<{ sdk: SdkClient; user: User }> {
  const sdk = client();
  const { user } = await createUserWithEmailAndPassword(sdk.auth, email, PASSWORD);
  return { sdk, user };
}

interface RawReply {
  status: number;
  body: { error?: { code: number; message: string; errors: unknown[] } } & Record<string, unknown>;
}

async function raw(
  path: string,
  init: RequestInit = {},
  query = '?key=demo-api-key',
): Promise<RawReply> {
  const response = await fetch(`${backend.url}${path}${query}`, { method: 'POST', ...init });
  return { status: response.status, body: (await response.json()) as RawReply['body'] };
}

function postJson(path: string, body: unknown): Promise<RawReply> {
  return raw(path, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

function refresh(refreshToken: string): Promise<RawReply> {
  return raw(TOKEN, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    }).toString(),
  });
}

function assertRefused(reply: RawReply, message: string): void {
  assert.equal(reply.status, 400);
  assert.deepEqual(reply.body, {
    error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

async function assertAuthError(
  promise: Promise<unknown>,
  code: string,
  text?: string,
): Promise<void> {
  await assert.rejects(promise, (error: { code?: string; message?: string }) => {
    assert.equal(error.code, code);
    if (text !== undefined) assert.ok(error.message?.includes(text), error.message);
    return true;
  });
}

before(async () => {
  backend = await startTestBackend({}, { now: () => frozenAt ?? Date.now() + clockOffset });
});

after(async () => {
  for (const sdk of clients) await sdk.dispose();
  await backend.stop();
});

describe('sign-up, sign-in and lookup', () => {
  test('the SDK gets a complete password user, and sign-in finds the same account', async () => {
    const { user } = await signedUp('Ana.Resident@Example.COM');
    assert.match(user.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(user.email, 'ana.resident@example.com');
    assert.equal(user.isAnonymous, false);
    assert.equal(user.emailVerified, false);
    assert.deepEqual(
      user.providerData.map((p) => [p.providerId, p.uid, p.email]),
      [['password', 'ana.resident@example.com', 'ana.resident@example.com']],
    );
    assert.ok(user.metadata.creationTime && user.metadata.lastSignInTime);
    const { claims } = await getIdTokenResult(user);
    assert.equal(claims.sub, user.uid);
    assert.equal(claims.user_id, user.uid);
    assert.equal(claims.email, 'ana.resident@example.com');
    assert.equal(claims.aud, 'demo-varno');
    assert.equal(claims.firebase?.sign_in_provider, 'password');

    clockOffset += 2000;
    const other = client();
    const signedIn = await signInWithEmailAndPassword(
      other.auth,
      'ana.resident@example.com',
      PASSWORD,
    );
    assert.equal(signedIn.user.uid, user.uid);
    assert.ok(
      Date.parse(signedIn.user.metadata.lastSignInTime!) >
        Date.parse(user.metadata.lastSignInTime!),
    );

    const lookup = await postJson(`${TOOLKIT}/accounts:lookup`, {
      idToken: await getIdToken(signedIn.user),
    });
    assert.equal(lookup.status, 200);
    const [info] = lookup.body.users as Record<string, unknown>[];
    assert.ok(info && !('passwordHash' in info), 'the password hash never leaves the server');
    assert.equal(info.localId, user.uid);
    assert.deepEqual(info.providerUserInfo, [
      {
        providerId: 'password',
        email: 'ana.resident@example.com',
        federatedId: 'ana.resident@example.com',
        rawId: 'ana.resident@example.com',
      },
    ]);
    assert.equal(typeof info.passwordUpdatedAt, 'number');
    assert.match(String(info.validSince), /^\d+$/);
    assert.ok(!Number.isNaN(Date.parse(String(info.lastRefreshAt))));
  });

  test('the password policy the SDK can check against asks for 6 characters', async () => {
    const { auth } = client();
    assert.equal((await validatePassword(auth, '12345')).isValid, false);
    assert.equal((await validatePassword(auth, '123456')).isValid, true);
  });
});

describe('refusals as the SDK raises them', () => {
  test('each refusal maps to the code the app expects', async () => {
    const taken = freshEmail();
    await signedUp(taken);
    const { auth } = client();
    const cases: [string, () => Promise<unknown>, string, string?][] = [
      [
        'e-mail taken, other case',
        () => createUserWithEmailAndPassword(auth, taken.toUpperCase(), PASSWORD),
        'auth/email-already-in-use',
      ],
      [
        'no @',
        () => createUserWithEmailAndPassword(auth, 'not-an-email', PASSWORD),
        'auth/invalid-email',
      ],
      [
        'no domain dot',
        () => createUserWithEmailAndPassword(auth, 'a@b', PASSWORD),
        'auth/invalid-email',
      ],
      [
        'two @',
        () => createUserWithEmailAndPassword(auth, 'a@@b.com', PASSWORD),
        'auth/invalid-email',
      ],
      [
        'short password',
        () => createUserWithEmailAndPassword(auth, freshEmail(), '12345'),
        'auth/weak-password',
        'Password should be at least 6 characters',
      ],
      [
        'wrong password',
        () => signInWithEmailAndPassword(auth, taken, 'not-the-one'),
        'auth/invalid-credential',
      ],
      [
        'unknown e-mail',
        () => signInWithEmailAndPassword(auth, freshEmail(), PASSWORD),
        'auth/invalid-credential',
      ],
      [
        'empty password',
        () => signInWithEmailAndPassword(auth, taken, ''),
        'auth/missing-password',
      ],
      [
        'invalid e-mail at sign-in',
        () => signInWithEmailAndPassword(auth, 'nobody', PASSWORD),
        'auth/invalid-email',
      ],
    ];
    for (const [name, action, code, text] of cases) {
      await assertAuthError(action(), code, text).catch((error: Error) => {
        throw new Error(`${name}: ${error.message}`);
      });
    }
    assert.equal(auth.currentUser, null);
  });

  test('a disabled account can neither sign in nor keep using its tokens', async () => {
    const { sdk, user } = await signedUp();
    const refreshToken = user.refreshToken;
    backend.backend.context.accounts.setDisabled(user.uid, true);
    await assertAuthError(
      signInWithEmailAndPassword(client().auth, user.email!, PASSWORD),
      'auth/user-disabled',
    );
    assertRefused(await refresh(refreshToken), 'USER_DISABLED');
    await assertAuthError(reload(user), 'auth/user-disabled');
    assert.equal(sdk.auth.currentUser, null, 'the SDK signs a disabled user out');
    // A wrong password still says only that the credentials are wrong.
    await assertAuthError(
      signInWithEmailAndPassword(client().auth, user.email!, 'wrong-one'),
      'auth/invalid-credential',
    );
  });

  test('profile fields are refused clearly; the password stays the only change offered', async () => {
    const { user } = await signedUp();
    await assertAuthError(
      updateProfile(user, { displayName: 'Ana' }),
      'auth/operation-not-allowed',
      'displayName',
    );
  });
});

describe('repeated failed sign-ins', () => {
  test(`${MAX_FAILED_SIGN_INS} failures lock the e-mail, across a restart, until the lock ends`, async () => {
    const { user } = await signedUp();
    const email = user.email!;
    const { auth } = client();
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      await assertAuthError(
        signInWithEmailAndPassword(auth, email, 'wrong-one'),
        'auth/invalid-credential',
      );
    }
    await assertAuthError(
      signInWithEmailAndPassword(auth, email, PASSWORD),
      'auth/too-many-requests',
      'temporarily disabled due to many failed login attempts',
    );
    await backend.restart();
    await assertAuthError(
      signInWithEmailAndPassword(auth, email, PASSWORD),
      'auth/too-many-requests',
    );
    clockOffset += SIGN_IN_LOCK_MS - 60_000;
    await assertAuthError(
      signInWithEmailAndPassword(auth, email, PASSWORD),
      'auth/too-many-requests',
    );
    clockOffset += 60_000;
    assert.equal((await signInWithEmailAndPassword(auth, email, PASSWORD)).user.uid, user.uid);
  });

  test('a success resets the count, old failures leave the window, unknown e-mails lock too', async () => {
    const { user } = await signedUp();
    const email = user.email!;
    const { auth } = client();
    const fail = (address = email) =>
      assertAuthError(
        signInWithEmailAndPassword(auth, address, 'wrong-one'),
        'auth/invalid-credential',
      );
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await fail();
    await signInWithEmailAndPassword(auth, email, PASSWORD);
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await fail();
    clockOffset += FAILED_SIGN_IN_WINDOW_MS;
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await fail();
    await signInWithEmailAndPassword(auth, email, PASSWORD);

    const unknown = freshEmail();
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) await fail(unknown);
    await assertAuthError(
      signInWithEmailAndPassword(auth, unknown, PASSWORD),
      'auth/too-many-requests',
    );
  });

  test('parallel guesses cannot outrun the lock', async () => {
    const { user } = await signedUp();
    const { auth } = client();
    const guesses = await Promise.allSettled(
      Array.from({ length: 3 * MAX_FAILED_SIGN_INS }, (_, i) =>
        signInWithEmailAndPassword(auth, user.email!, `guess-${i}`),
      ),
    );
    const codes = guesses.map((g) =>
      g.status === 'rejected' ? (g.reason as { code: string }).code : 'ok',
    );
    assert.equal(codes.filter((c) => c === 'auth/invalid-credential').length, MAX_FAILED_SIGN_INS);
    assert.equal(
      codes.filter((c) => c === 'auth/too-many-requests').length,
      2 * MAX_FAILED_SIGN_INS,
    );
  });
});

describe('changing the password', () => {
  test('re-authenticate, update: old password and old tokens are refused, the device stays signed in', async (t) => {
    const { sdk, user } = await signedUp();
    const elsewhere = client();
    await signInWithEmailAndPassword(elsewhere.auth, user.email!, PASSWORD);
    const oldRefreshToken = user.refreshToken;
    const oldIdToken = await getIdToken(user);
    // All within one second: revocation must still tell the tokens before the change from after.
    frozenAt = Date.now() + clockOffset;
    t.after(() => {
      frozenAt = undefined;
    });

    await assertAuthError(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email!, 'wrong-one')),
      'auth/invalid-credential',
    );
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email!, PASSWORD));
    await assertAuthError(
      updatePassword(user, '12345'),
      'auth/weak-password',
      'Password should be at least 6 characters',
    );
    await updatePassword(user, 'secret-two');

    assert.equal(sdk.auth.currentUser?.uid, user.uid);
    assert.notEqual(user.refreshToken, oldRefreshToken);
    await getIdToken(user, true);
    await reload(user);

    const { auth } = client();
    await assertAuthError(
      signInWithEmailAndPassword(auth, user.email!, PASSWORD),
      'auth/invalid-credential',
    );
    assert.equal(
      (await signInWithEmailAndPassword(auth, user.email!, 'secret-two')).user.uid,
      user.uid,
    );
    assertRefused(await refresh(oldRefreshToken), 'TOKEN_EXPIRED');
    assertRefused(
      await postJson(`${TOOLKIT}/accounts:lookup`, { idToken: oldIdToken }),
      'TOKEN_EXPIRED',
    );
    await assertAuthError(getIdToken(elsewhere.auth.currentUser!, true), 'auth/user-token-expired');
    assert.equal(elsewhere.auth.currentUser, null, 'the other device is signed out');
  });
});

describe('deleting the account', () => {
  test('re-authenticate, delete: sign-in and old tokens fail, the e-mail is free again', async () => {
    const { sdk, user } = await signedUp();
    const email = user.email!;
    const idToken = await getIdToken(user);
    const refreshToken = user.refreshToken;
    await assertAuthError(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong-one')),
      'auth/invalid-credential',
    );
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, PASSWORD));
    await deleteUser(user);
    assert.equal(sdk.auth.currentUser, null);

    await assertAuthError(
      signInWithEmailAndPassword(client().auth, email, PASSWORD),
      'auth/invalid-credential',
    );
    assertRefused(await postJson(`${TOOLKIT}/accounts:lookup`, { idToken }), 'USER_NOT_FOUND');
    assertRefused(await postJson(`${TOOLKIT}/accounts:delete`, { idToken }), 'USER_NOT_FOUND');
    assertRefused(await refresh(refreshToken), 'USER_NOT_FOUND');
    const again = await signedUp(email);
    assert.notEqual(again.user.uid, user.uid);
  });
});

describe('tokens', () => {
  test('getIdToken(true) refreshes; the new token keeps the sign-in time', async () => {
    const { user } = await signedUp();
    const first = await getIdTokenResult(user);
    clockOffset += 5000;
    const second = await getIdTokenResult(user, true);
    assert.notEqual(second.token, first.token);
    assert.equal(second.authTime, first.authTime);
    assert.ok(Date.parse(second.issuedAtTime) > Date.parse(first.issuedAtTime));

    const reply = await refresh(user.refreshToken);
    assert.equal(reply.status, 200);
    assert.deepEqual(
      { ...reply.body, access_token: '', id_token: '' },
      {
        access_token: '',
        id_token: '',
        expires_in: '3600',
        token_type: 'Bearer',
        refresh_token: user.refreshToken,
        user_id: user.uid,
        project_id: 'demo-varno',
      },
    );
    assert.equal(reply.body.access_token, reply.body.id_token);
    const json = await postJson(TOKEN, {
      grant_type: 'refresh_token',
      refresh_token: user.refreshToken,
    });
    assert.equal(json.status, 200);
  });

  test('malformed refresh requests are refused', async () => {
    const { user } = await signedUp();
    assertRefused(await refresh('garbage'), 'INVALID_REFRESH_TOKEN');
    assertRefused(await refresh(`${user.uid}.made-up-secret`), 'TOKEN_EXPIRED');
    assertRefused(
      await postJson(TOKEN, { refresh_token: user.refreshToken }),
      'INVALID_GRANT_TYPE',
    );
    assertRefused(await postJson(TOKEN, { grant_type: 'refresh_token' }), 'MISSING_REFRESH_TOKEN');
  });

  test('an expired ID token is refused and the SDK signs out', async () => {
    const { sdk, user } = await signedUp();
    const idToken = await getIdToken(user);
    // Accepted once, so that the backend knows it as verified; it must still expire.
    assert.equal((await postJson(`${TOOLKIT}/accounts:lookup`, { idToken })).status, 200);
    clockOffset += 3601 * 1000;
    assertRefused(await postJson(`${TOOLKIT}/accounts:lookup`, { idToken }), 'TOKEN_EXPIRED');
    await assertAuthError(reload(user), 'auth/user-token-expired');
    assert.equal(sdk.auth.currentUser, null);
  });

  test('forged, foreign and missing ID tokens are refused and change nothing', async () => {
    const { user } = await signedUp();
    const victim = await signedUp();
    const idToken = await getIdToken(user);
    const [header, payload, signature] = idToken.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const swapped = Buffer.from(
      JSON.stringify({ ...claims, sub: victim.user.uid, user_id: victim.user.uid }),
    ).toString('base64url');
    const { kid } = JSON.parse(Buffer.from(header, 'base64url').toString()) as { kid: string };
    const { privateKey } = await generateKeyPair('RS256');
    const foreign = await new SignJWT({ ...claims, sub: victim.user.uid })
      .setProtectedHeader({ alg: 'RS256', kid })
      .sign(privateKey);
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${swapped}.`;
    for (const forged of [`${header}.${swapped}.${signature}`, foreign, unsigned, 'garbage']) {
      assertRefused(
        await postJson(`${TOOLKIT}/accounts:delete`, { idToken: forged }),
        'INVALID_ID_TOKEN',
      );
      assertRefused(
        await postJson(`${TOOLKIT}/accounts:update`, { idToken: forged, password: 'taken-over' }),
        'INVALID_ID_TOKEN',
      );
    }
    assertRefused(await postJson(`${TOOLKIT}/accounts:lookup`, {}), 'MISSING_ID_TOKEN');
    await signInWithEmailAndPassword(client().auth, victim.user.email!, PASSWORD);
  });
});

describe('bad requests', () => {
  test('malformed bodies, wrong types, a missing key and unknown paths get a clear error and change nothing', async () => {
    const email = freshEmail();
    const signUp = `${TOOLKIT}/accounts:signUp`;
    const json = { 'Content-Type': 'application/json' };
    const cases: [string, Promise<RawReply>, RegExp | string, number?][] = [
      [
        'malformed JSON',
        raw(signUp, { headers: json, body: `{"email":"${email}",` }),
        /^INVALID_ARGUMENT : /,
      ],
      ['empty JSON body', raw(signUp, { headers: json, body: '' }), /^INVALID_ARGUMENT : /],
      ['array body', postJson(signUp, [email, PASSWORD]), /^INVALID_ARGUMENT : /],
      [
        'number e-mail',
        postJson(signUp, { email: 42, password: PASSWORD }),
        "INVALID_ARGUMENT : Invalid value at 'email' (TYPE_STRING), 42",
      ],
      [
        'object password',
        postJson(signUp, { email, password: { a: 1 } }),
        /^INVALID_ARGUMENT : Invalid value at 'password'/,
      ],
      [
        'text returnSecureToken',
        postJson(signUp, { email, password: PASSWORD, returnSecureToken: 'yes' }),
        /TYPE_BOOL/,
      ],
      [
        'oversized body',
        postJson(signUp, { email, password: 'x'.repeat(20_000) }),
        /^INVALID_ARGUMENT : /,
      ],
      [
        'unsupported content type',
        raw(signUp, { headers: { 'Content-Type': 'text/csv' }, body: 'a,b' }),
        /^INVALID_ARGUMENT : /,
      ],
      [
        'missing key',
        raw(signUp, { headers: json, body: JSON.stringify({ email, password: PASSWORD }) }, ''),
        'API key not valid. Please pass a valid API key.',
      ],
      [
        'empty key',
        raw(
          signUp,
          { headers: json, body: JSON.stringify({ email, password: PASSWORD }) },
          '?key=',
        ),
        'API key not valid. Please pass a valid API key.',
      ],
      ['unknown operation', postJson(`${TOOLKIT}/accounts:signUpEverybody`, {}), 'NOT_FOUND', 404],
      ['wrong method', raw(signUp, { method: 'GET' }), 'NOT_FOUND', 404],
      [
        'unknown token path',
        postJson('/securetoken.googleapis.com/v2/token', {}),
        'NOT_FOUND',
        404,
      ],
    ];
    for (const [name, request, expected, status = 400] of cases) {
      const reply = await request;
      const message = reply.body.error?.message ?? '';
      assert.equal(reply.status, status, name);
      if (typeof expected === 'string') assert.equal(message, expected, name);
      else assert.match(message, expected, name);
      assert.equal(reply.body.error?.code, status, name);
      assert.deepEqual(
        reply.body.error?.errors,
        [
          {
            message,
            domain: 'global',
            reason:
              status === 404
                ? 'notFound'
                : message.startsWith('API key')
                  ? 'badRequest'
                  : 'invalid',
          },
        ],
        name,
      );
    }
    assert.equal(backend.backend.context.accounts.byEmail(email), undefined);
  });

  test('a browser preflight, which carries no key, is answered', async () => {
    const response = await fetch(`${backend.url}${TOOLKIT}/accounts:signUp`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
  });
});

describe('restart', () => {
  test('accounts and sessions survive a restart', async () => {
    const { user } = await signedUp();
    await backend.restart();
    const { auth } = client();
    assert.equal(
      (await signInWithEmailAndPassword(auth, user.email!, PASSWORD)).user.uid,
      user.uid,
    );
    await getIdToken(user, true);
    await reload(user);
  });
});
