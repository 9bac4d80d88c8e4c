import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ScryptPool } from './scrypt_pool.js';

export const MIN_PASSWORD_LENGTH = 6;

const SCHEME = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/** Threads of the hashing pool, and how many hashes may wait for one. */
export const HASH_THREADS = 2;
export const MAX_WAITING_HASHES = 64;

const pool = new ScryptPool(HASH_THREADS, MAX_WAITING_HASHES);

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
): Promise<Buffer> {
  return pool.derive(password.normalize('NFC'), salt, length, options);
}

/** Password length in characters, not UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }, KEY_LENGTH);
  return [
    SCHEME,
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Checks a password against a stored hash with the parameters the hash was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== SCHEME || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(r), p: Number(p), maxmem: 256 * Number(n) * Number(r) },
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}
