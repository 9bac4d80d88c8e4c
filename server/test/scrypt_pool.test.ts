import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { test } from 'node:test';
import { PoolBusyError, ScryptPool } from '../src/auth/scrypt_pool.js';

test('the pool derives the keys scrypt does, and refuses work beyond its queue', async () => {
  const pool = new ScryptPool(2, 4);
  const options = { N: 1024, r: 8, p: 1 };
  try {
    const salts = Array.from({ length: 8 }, (_, i) => Buffer.from(`salt-${i}`));
    const attempts = salts.map((salt) => pool.derive('pässword', salt, 32, options));
    const settled = await Promise.allSettled(attempts);
    // Two start at once and four wait; the other two are refused.
    const refused = settled.filter((result) => result.status === 'rejected');
    assert.equal(refused.length, 2);
    for (const result of refused) assert.ok(result.reason instanceof PoolBusyError);
    settled.forEach((result, i) => {
      if (result.status === 'fulfilled') {
        assert.deepEqual(result.value, scryptSync('pässword', salts[i]!, 32, options));
      }
    });
    // Room again once the queue has drained.
    assert.deepEqual(
      await pool.derive('again', salts[0]!, 16, options),
      scryptSync('again', salts[0]!, 16, options),
    );
  } finally {
    await pool.close();
  }
});
