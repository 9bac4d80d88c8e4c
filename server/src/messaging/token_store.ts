import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

const newToken = (): string => randomBytes(32).toString('base64url');

/** The registration tokens handed to devices. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  create(): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO messaging_tokens (token, created_at) VALUES (?, ?)')
      .run(token, this.now());
    return token;
  }

  exists(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM messaging_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  /** Gives the device of `token` a new one; the old one no longer exists. Undefined if unknown. */
  replace(token: string): string | undefined {
    const next = newToken();
    const { changes } = this.db
      .prepare('UPDATE messaging_tokens SET token = ?, created_at = ? WHERE token = ?')
      .run(next, this.now(), token);
    return changes === 1 ? next : undefined;
  }
}
