import type { PushSubscription } from 'web-push';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';

/** The Web Push subscriptions of registration tokens: one per token, the browser's latest. */
export class WebPushSubscriptions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Keeps `subscription` for `token`, in place of the one it had. */
  set(token: string, { endpoint, keys }: PushSubscription): void {
    prepared(
      this.db,
      `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint,
         p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
    ).run(token, endpoint, keys.p256dh, keys.auth, this.now());
  }

  of(token: string): PushSubscription | undefined {
    const row = prepared(
      this.db,
      'SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?',
    ).get(token) as { endpoint: string; p256dh: string; auth: string } | undefined;
    return row && { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } };
  }

  /** Forgets the token's subscription if it is still `endpoint` (the push service disowned it). */
  drop(token: string, endpoint: string): void {
    prepared(this.db, 'DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?').run(
      token,
      endpoint,
    );
  }
}
