import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import type { PushMessage } from './message.js';
import { writeTransaction } from '../db/write_transaction.js';

/** How many undelivered messages a device keeps, and for how long. */
export const OUTBOX_LIMIT = 100;
export const OUTBOX_TTL_MS = 28 * 24 * 60 * 60 * 1000;

/** Messages for devices without an open stream, kept until they connect. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private dropExpired(): void {
    prepared(this.db, 'DELETE FROM messaging_outbox WHERE queued_at < ?').run(
      this.now() - OUTBOX_TTL_MS,
    );
  }

  /** Keeps a message for `token`, dropping its oldest beyond the limit. */
  enqueue(token: string, message: PushMessage): void {
    writeTransaction(this.db, () => {
      this.dropExpired();
      prepared(
        this.db,
        'INSERT INTO messaging_outbox (token, message, queued_at) VALUES (?, ?, ?)',
      ).run(token, JSON.stringify(message), this.now());
      prepared(
        this.db,
        `DELETE FROM messaging_outbox WHERE token = ? AND seq NOT IN (
            SELECT seq FROM messaging_outbox WHERE token = ? ORDER BY seq DESC LIMIT ?)`,
      ).run(token, token, OUTBOX_LIMIT);
    });
  }

  /** How many messages are kept, for all devices. */
  size(): number {
    return (
      prepared(this.db, 'SELECT COUNT(*) AS count FROM messaging_outbox').get() as { count: number }
    ).count;
  }

  /** Drops the kept messages about the alert `alertId`: it is gone, and its texts with it. */
  withdrawAlert(alertId: string): void {
    prepared(
      this.db,
      "DELETE FROM messaging_outbox WHERE json_extract(message, '$.data.alertId') = ?",
    ).run(alertId);
  }

  /** How many messages are kept for `token`. */
  count(token: string): number {
    const row = prepared(
      this.db,
      'SELECT COUNT(*) AS count FROM messaging_outbox WHERE token = ?',
    ).get(token) as { count: number };
    return row.count;
  }

  /** The messages kept for `token`, oldest first; they are no longer kept. */
  take(token: string): PushMessage[] {
    return writeTransaction(this.db, () => {
      this.dropExpired();
      const rows = prepared(
        this.db,
        'SELECT message FROM messaging_outbox WHERE token = ? ORDER BY seq',
      ).all(token) as { message: string }[];
      prepared(this.db, 'DELETE FROM messaging_outbox WHERE token = ?').run(token);
      return rows.map((row) => JSON.parse(row.message) as PushMessage);
    });
  }
}
