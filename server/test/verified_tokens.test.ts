import assert from 'node:assert/strict';
import { test } from 'node:test';
import { VerifiedTokens } from '../src/auth/verified_tokens.js';

test('a verified token is known until the second it expires, and only by its exact text', () => {
  const tokens = new VerifiedTokens<string>(10);
  tokens.remember('header.payload.signature', 'claims', 1000);
  assert.equal(tokens.lookup('header.payload.signature', 999), 'claims');
  assert.equal(tokens.lookup('header.payload.signaturE', 999), undefined);
  assert.equal(tokens.lookup('header.payload.signature', 1000), undefined);
  // Gone once expired, even for a clock that goes back.
  assert.equal(tokens.lookup('header.payload.signature', 999), undefined);
});

test('when full, the token remembered first makes room', () => {
  const tokens = new VerifiedTokens<number>(2);
  tokens.remember('a', 1, 100);
  tokens.remember('b', 2, 100);
  tokens.remember('c', 3, 100);
  assert.deepEqual(
    ['a', 'b', 'c'].map((token) => tokens.lookup(token, 0)),
    [undefined, 2, 3],
  );
});
