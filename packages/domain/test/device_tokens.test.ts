/*
 * Checks which profile fields must change to forget a device token. A list loses the one entry, a
 * text equal to the token is cleared, and a profile without it yields no changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { forgetTokenChanges } from '../src/device_tokens.js';

describe('forgetTokenChanges', () => {
  test('removes the token from a list and empties a text that holds it', () => {
    assert.deepEqual(forgetTokenChanges({ tokens: ['a', 'b'], token: 'a' }, 'a'), [
      { field: 'tokens', change: 'removeFromList' },
      { field: 'token', change: 'clear' },
    ]);
    assert.deepEqual(forgetTokenChanges({ tokens: 'a', token: 'b' }, 'a'), [
      { field: 'tokens', change: 'clear' },
    ]);
    assert.deepEqual(forgetTokenChanges({ tokens: ['b'], token: 'b' }, 'a'), []);
  });
});
