import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_KEYS_FILE = 'vapid.json';

/** The backend's VAPID key pair (RFC 8292), base64url: it signs every Web Push request. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isVapidKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The data dir's VAPID key pair, made on first use and kept, readable by the owner only: the
 * browsers' subscriptions are bound to its public key, so a new one would orphan them all.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_KEYS_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    const { publicKey, privateKey } = generateVAPIDKeys();
    writeFileSync(file, `${JSON.stringify({ publicKey, privateKey })}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
  }
  const keys: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isVapidKeys(keys)) throw new Error(`${file} holds no VAPID key pair.`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
