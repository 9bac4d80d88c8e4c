/*
 * Checks that maskSecrets hides e-mail addresses and tokens in whatever is about to be logged,
 * while ids, paths and dates stay readable. Texts are judged by their content, lists and plain
 * objects are walked through, and some fields are masked by their name alone. The sample values
 * are put together into longer texts, so a case also shows that the words around a secret survive.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MASKED_EMAIL, MASKED_TOKEN, maskSecrets } from '../src/log_masking.js';

const LOCAL_DEVICE_TOKEN = 'Zr3kQ0m9_x-Vb7YtLq2WcN8pHs4dJf6gAe1uKo5iRyT'; // 43, as the local backend makes
const FCM_TOKEN =
  'dGVzdC1kZXZpY2U:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx' + 'b1c2d3e4f5g6h7i8j9k0'.repeat(5);
const DOWNLOAD_TOKEN = '5b7d0c1e-8f2a-4c3b-9d6e-0a1b2c3d4e5f';
/**
 * Looks as random as a device token but has to stay readable, which makes it the counterexample to
 * the tokens above.
 */
const UID = 'Hq8ZkT2mVwX4pR7sLc9NbY3dFg6J'; // 28 letters and digits
const ID_TOKEN_HEADER = 'eyJhbGciOiJSUzI1NiIsImtpZCI6IjViN2QwYzFlLThmMmEifQ';
/**
 * Ends right after "token=" so that a case can append a token, or the mask expected in its place.
 */
const PHOTO_URL =
  'http://127.0.0.1:8790/v0/b/demo.appspot.com/o/alerts_images%2Fa1.jpg?alt=media&token=';

describe('maskSecrets', () => {
  // In a text, a URL parameter is masked by its full name however short its value, so "key"
  // matches but "monkey" does not. In an object, a secret field's name outweighs its content:
  // email 'x' becomes MASKED_TOKEN, not MASKED_EMAIL, and a whole tokens list becomes one mask,
  // which also covers the entry 'short'. Empty texts, null and the number in tokensForgotten stay,
  // as they reveal no secret.
  const cases: [string, unknown, unknown][] = [
    [
      'a download URL keeps all but its token',
      PHOTO_URL + DOWNLOAD_TOKEN,
      PHOTO_URL + MASKED_TOKEN,
    ],
    [
      'a token parameter first, an API key, an ID token parameter',
      '/o?token=abc&x=1 /accounts:lookup?key=AIzaSy-short /t?idToken=e.y.J',
      `/o?token=${MASKED_TOKEN}&x=1 /accounts:lookup?key=${MASKED_TOKEN} /t?idToken=${MASKED_TOKEN}`,
    ],
    ['a parameter whose name only ends like one', '?monkey=banana', '?monkey=banana'],
    [
      'e-mail addresses anywhere in a text',
      'AuthUser(email: ana.lopez+varno@mail.example.es, name: Ana) cc bo@x.io.',
      `AuthUser(email: ${MASKED_EMAIL}, name: Ana) cc ${MASKED_EMAIL}.`,
    ],
    [
      'device tokens of both kinds, in any text',
      `save token to database; ${LOCAL_DEVICE_TOKEN}: then ${FCM_TOKEN}.`,
      `save token to database; ${MASKED_TOKEN}: then ${MASKED_TOKEN}.`,
    ],
    [
      'the three parts of an ID token',
      `Bearer ${ID_TOKEN_HEADER}.${'eyJ1c2VyX2lkIjoiSHE4WmtUMm1Wd1g0cFI3c0xjOU5iWTNkRmc2SiJ9'}.${'c2lnbmF0dXJlLW9mLXRoZS1pZC10b2tlbi0xMjM0NTY3ODkw'}`,
      `Bearer ${MASKED_TOKEN}.${MASKED_TOKEN}.${MASKED_TOKEN}`,
    ],
    [
      'account ids, document paths, geohashes, counts, dates and long names stay',
      `Alerts/unreadable-${UID}: by ${UID} at u0nd9hk2 (3 alerts) 2026-12-31 23:59 in AutoDisposeStateNotifierProvider`,
      `Alerts/unreadable-${UID}: by ${UID} at u0nd9hk2 (3 alerts) 2026-12-31 23:59 in AutoDisposeStateNotifierProvider`,
    ],
    [
      'a nested object: secret fields whole, other texts by their content',
      {
        uid: UID,
        profile: {
          email: 'x',
          tokens: [LOCAL_DEVICE_TOKEN, 'short'],
          token: '',
          address: 'Calle 1',
        },
        photo: { imageUrl: PHOTO_URL + DOWNLOAD_TOKEN, downloadTokens: DOWNLOAD_TOKEN },
        report: { tokensForgotten: 2, idToken: null, note: 'from ana@mail.es' },
      },
      {
        uid: UID,
        profile: { email: MASKED_TOKEN, tokens: MASKED_TOKEN, token: '', address: 'Calle 1' },
        photo: { imageUrl: PHOTO_URL + MASKED_TOKEN, downloadTokens: MASKED_TOKEN },
        report: { tokensForgotten: 2, idToken: null, note: `from ${MASKED_EMAIL}` },
      },
    ],
    [
      'a list of texts, numbers and objects',
      [FCM_TOKEN, 'ana@mail.es', 7, { Authorization: 'Bearer x' }, [PHOTO_URL + 'u']],
      [MASKED_TOKEN, MASKED_EMAIL, 7, { Authorization: MASKED_TOKEN }, [PHOTO_URL + MASKED_TOKEN]],
    ],
  ];
  for (const [name, value, expected] of cases) {
    test(name, () => assert.deepEqual(maskSecrets(value), expected));
  }

  test('leaves the value it is given untouched, and marks a circle instead of following it', () => {
    const shared = { email: 'ana@mail.es' };
    // The same object under two keys is not a circle and must be masked both times; only a value
    // met again inside itself is marked. The check on shared afterwards shows that masking builds
    // a copy.
    const value: Record<string, unknown> = { a: shared, b: shared };
    value.self = value;
    assert.deepEqual(maskSecrets(value), {
      a: { email: MASKED_TOKEN },
      b: { email: MASKED_TOKEN },
      self: '[Circular]',
    });
    assert.equal(shared.email, 'ana@mail.es');
  });

  test('class instances and errors come back as they are, for the logger to mask their text', () => {
    const error = new Error(`no account ana@mail.es`);
    const date = new Date(0);
    // Strict equality on objects compares identity, so the very same instance must come back. The
    // error's message still holds the address, which leaves its text for the logger to mask.
    assert.equal(maskSecrets(error), error);
    assert.equal(maskSecrets(date), date);
  });
});
