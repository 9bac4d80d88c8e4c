import type { Db } from '../db/database.js';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  createdAt: number;
  lastLoginAt: number;
  /** Seconds since the epoch; ID tokens issued before this are refused. */
  validSince: number;
  disabled: boolean;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  valid_since: number;
  disabled: number;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    validSince: row.valid_since,
    disabled: row.disabled !== 0,
  };
}

/** Accounts and their hashed refresh tokens. */
export class AccountsStore {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER NOT NULL,
        valid_since INTEGER NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
    `);
  }

  byUid(uid: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      | AccountRow
      | undefined;
    return row && toAccount(row);
  }

  byEmail(email: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      | AccountRow
      | undefined;
    return row && toAccount(row);
  }

  /** Inserts the account; false when the e-mail is taken. */
  insert(account: Account): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, valid_since, disabled)
         VALUES (@uid, @email, @passwordHash, @createdAt, @lastLoginAt, @validSince, @disabled)
         ON CONFLICT(email) DO NOTHING`,
      )
      .run({ ...account, disabled: account.disabled ? 1 : 0 });
    return result.changes === 1;
  }

  touchLogin(uid: string, at: number): void {
    this.db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(at, uid);
  }

  /** Sets a new password hash and revokes every earlier session of the account. */
  changePassword(uid: string, passwordHash: string, validSince: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, valid_since = ? WHERE uid = ?')
        .run(passwordHash, validSince, uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    })();
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  addRefreshToken(tokenHash: string, uid: string, at: number): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(tokenHash, uid, at);
  }

  uidForRefreshToken(tokenHash: string): string | undefined {
    const row = this.db.prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as
      | { uid: string }
      | undefined;
    return row?.uid;
  }
}
