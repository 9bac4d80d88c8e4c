import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { writeTransaction } from '../db/write_transaction.js';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  createdAt: number;
  lastLoginAt: number;
  /** Seconds since the epoch; ID tokens issued before this are refused. */
  validSince: number;
  disabled: boolean;
  passwordUpdatedAt: number;
  /** Last sign-in or token refresh. */
  lastRefreshAt: number;
}

/** What a new account needs; the password and refresh times start at `createdAt`. */
export type NewAccount = Omit<Account, 'passwordUpdatedAt' | 'lastRefreshAt'>;

export interface StoredRefreshToken {
  uid: string;
  /** When the sign-in that produced it happened, in ms. */
  createdAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  valid_since: number;
  disabled: number;
  password_updated_at: number;
  last_refresh_at: number;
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
    passwordUpdatedAt: row.password_updated_at,
    lastRefreshAt: row.last_refresh_at,
  };
}

/** Accounts and their hashed refresh tokens. */
export class AccountsStore {
  constructor(private readonly db: Db) {}

  byUid(uid: string): Account | undefined {
    const row = prepared(this.db, 'SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  byEmail(email: string): Account | undefined {
    const row = prepared(this.db, 'SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Inserts the account; false when the e-mail is taken. */
  insert(account: NewAccount): boolean {
    const result = prepared(
      this.db,
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, valid_since,
                               disabled, password_updated_at, last_refresh_at)
         VALUES (@uid, @email, @passwordHash, @createdAt, @lastLoginAt, @validSince, @disabled,
                 @createdAt, @createdAt)
         ON CONFLICT(email) DO NOTHING`,
    ).run({ ...account, disabled: account.disabled ? 1 : 0 });
    return result.changes === 1;
  }

  touchLogin(uid: string, at: number): void {
    prepared(
      this.db,
      'UPDATE accounts SET last_login_at = ?, last_refresh_at = ? WHERE uid = ?',
    ).run(at, at, uid);
  }

  touchRefresh(uid: string, at: number): void {
    prepared(this.db, 'UPDATE accounts SET last_refresh_at = ? WHERE uid = ?').run(at, uid);
  }

  /**
   * Sets a new password hash and revokes every earlier session of the account.
   * `at` (ms) is when the password changed; it defaults to `validSince`.
   */
  changePassword(
    uid: string,
    passwordHash: string,
    validSince: number,
    at = validSince * 1000,
  ): void {
    writeTransaction(this.db, () => {
      prepared(
        this.db,
        'UPDATE accounts SET password_hash = ?, valid_since = ?, password_updated_at = ? WHERE uid = ?',
      ).run(passwordHash, validSince, at, uid);
      prepared(this.db, 'DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    });
  }

  setDisabled(uid: string, disabled: boolean): void {
    prepared(this.db, 'UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  delete(uid: string): void {
    prepared(this.db, 'DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  addRefreshToken(tokenHash: string, uid: string, at: number): void {
    prepared(
      this.db,
      'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
    ).run(tokenHash, uid, at);
  }

  refreshToken(tokenHash: string): StoredRefreshToken | undefined {
    const row = prepared(
      this.db,
      'SELECT uid, created_at FROM refresh_tokens WHERE token_hash = ?',
    ).get(tokenHash) as { uid: string; created_at: number } | undefined;
    return row && { uid: row.uid, createdAt: row.created_at };
  }

  uidForRefreshToken(tokenHash: string): string | undefined {
    const row = prepared(this.db, 'SELECT uid FROM refresh_tokens WHERE token_hash = ?').get(
      tokenHash,
    ) as { uid: string } | undefined;
    return row?.uid;
  }
}
