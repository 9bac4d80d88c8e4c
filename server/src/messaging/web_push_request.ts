import type { PushSubscription } from 'web-push';
import { MessagingError } from './errors.js';

export interface WebPushRequest {
  /** The registration token of the browser's tab. */
  token: string;
  subscription: PushSubscription;
}

const MAX_ENDPOINT_LENGTH = 2048;

const invalid = (message: string): MessagingError => new MessagingError(400, message);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A base64url key of `bytes` bytes (the browser's `getKey` as `toJSON` writes it). */
function key(value: unknown, name: string, bytes: number): string {
  if (
    typeof value !== 'string' ||
    !/^[\w-]+$/.test(value) ||
    Buffer.from(value, 'base64url').length !== bytes
  ) {
    throw invalid(`"subscription.keys.${name}" must be a ${bytes}-byte key in base64url.`);
  }
  return value;
}

/** An https address: push services are reached over TLS only, and nothing else is reached. */
function endpoint(value: unknown): string {
  if (typeof value === 'string' && value.length <= MAX_ENDPOINT_LENGTH && URL.canParse(value)) {
    const url = new URL(value);
    if (url.protocol === 'https:' && url.username === '' && url.password === '') return value;
  }
  throw invalid('"subscription.endpoint" must be the https address of a push service.');
}

/** Reads `{ token, subscription: { endpoint, keys: { p256dh, auth } } }`, as `PushSubscription.toJSON()`. */
export function parseWebPushRequest(body: unknown): WebPushRequest {
  const token = field(body, 'token');
  if (typeof token !== 'string' || token === '') {
    throw invalid('A web push subscription needs the "token" of the tab.');
  }
  const subscription = field(body, 'subscription');
  const keys = field(subscription, 'keys');
  return {
    token,
    subscription: {
      endpoint: endpoint(field(subscription, 'endpoint')),
      // An uncompressed P-256 point and a 16-byte secret (RFC 8291).
      keys: {
        p256dh: key(field(keys, 'p256dh'), 'p256dh', 65),
        auth: key(field(keys, 'auth'), 'auth', 16),
      },
    },
  };
}
