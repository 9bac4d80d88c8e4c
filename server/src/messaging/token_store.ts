import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write_transaction.js';

const newToken = (): string => randomBytes(32).toString('base64url');

export const CLIENT_WINDOW_MS = 60 * 60 * 1000;
/** A token no device has opened a stream with is dropped after this long. */
export const UNUSED_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

/** The registration tokens handed to devices. */
export class TokenStore {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** Tokens one client address may be given an hour. */
    private readonly perClientHour: number,
  ) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO messaging_tokens (token, created_at, client_address, used_at) VALUES (?, ?, ?, ?)',
      ),
      recentFromClient: db.prepare(
        'SELECT COUNT(*) AS count FROM messaging_tokens WHERE client_address = ? AND created_at > ?',
      ),
      dropUnused: db.prepare(
        'DELETE FROM messaging_tokens WHERE used_at IS NULL AND created_at < ?',
      ),
      exists: db.prepare('SELECT 1 FROM messaging_tokens WHERE token = ?'),
      markUsed: db.prepare(
        'UPDATE messaging_tokens SET used_at = ? WHERE token = ? AND used_at IS NULL',
      ),
      replace: db.prepare('UPDATE messaging_tokens SET token = ?, created_at = ? WHERE token = ?'),
      bind: db.prepare('UPDATE messaging_tokens SET uid = ? WHERE token = ? AND uid IS NOT ?'),
      ofResident: db.prepare('SELECT token FROM messaging_tokens WHERE uid = ?').pluck(),
      unbound: db
        .prepare('SELECT token FROM messaging_tokens WHERE token = ? AND uid IS NULL')
        .pluck(),
      remove: db.prepare('DELETE FROM messaging_tokens WHERE token = ?'),
    };
  }

  /**
   * A new token for `clientAddress`, or undefined when that address has been given its share
   * this hour. `used`: a device holds it already (its stream is open).
   */
  create(clientAddress: string, used = false): string | undefined {
    const now = this.now();
    return writeTransaction(this.db, () => {
      this.statements.dropUnused.run(now - UNUSED_TOKEN_TTL_MS);
      const { count } = this.statements.recentFromClient.get(
        clientAddress,
        now - CLIENT_WINDOW_MS,
      ) as { count: number };
      if (count >= this.perClientHour) return undefined;
      const token = newToken();
      this.statements.insert.run(token, now, clientAddress, used ? now : null);
      return token;
    });
  }

  exists(token: string): boolean {
    return this.statements.exists.get(token) !== undefined;
  }

  /** A device opened a stream with the token: it no longer expires. */
  markUsed(token: string): void {
    this.statements.markUsed.run(this.now(), token);
  }

  /** `uid`'s profile names the token: its registration is theirs now. */
  bindResident(token: string, uid: string): void {
    this.statements.bind.run(uid, token, uid);
  }

  /**
   * Removes the tokens bound to `uid` and those of `named` bound to nobody (a profile written
   * before tokens were bound), their kept messages with them; answers the tokens removed.
   */
  removeResident(uid: string, named: readonly string[]): string[] {
    return writeTransaction(this.db, () => {
      const tokens = new Set(this.statements.ofResident.all(uid) as string[]);
      for (const token of named) {
        if (this.statements.unbound.get(token) !== undefined) tokens.add(token);
      }
      for (const token of tokens) this.statements.remove.run(token);
      return [...tokens];
    });
  }

  /** Gives the device of `token` a new one; the old one no longer exists. Undefined if unknown. */
  replace(token: string): string | undefined {
    const next = newToken();
    const { changes } = this.statements.replace.run(next, this.now(), token);
    return changes === 1 ? next : undefined;
  }
}
