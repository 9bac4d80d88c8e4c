import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write_transaction.js';

/** Failed sign-ins for one e-mail within the window that lock it. */
export const MAX_FAILED_SIGN_INS = 5;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;

interface ThrottleRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * Counts failed password sign-ins per e-mail address (known or not, so the lock tells nothing
 * about which addresses have accounts) and locks an address after too many.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * False while the address is locked. Otherwise the attempt counts as a failure until
   * `succeeded` says otherwise, so attempts checked in parallel cannot outrun the lock.
   */
  admit(email: string): boolean {
    const now = this.now();
    return writeTransaction(this.db, () => {
      const row = this.db
        .prepare(
          'SELECT failures, window_start, locked_until FROM sign_in_failures WHERE email = ?',
        )
        .get(email) as ThrottleRow | undefined;
      if (row && row.locked_until > now) return false;
      const fresh = !row || row.window_start + FAILED_SIGN_IN_WINDOW_MS <= now;
      const failures = fresh ? 1 : row.failures + 1;
      const locked = failures >= MAX_FAILED_SIGN_INS;
      this.db
        .prepare(
          `INSERT INTO sign_in_failures (email, failures, window_start, locked_until)
           VALUES (?, ?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET failures = excluded.failures,
             window_start = excluded.window_start, locked_until = excluded.locked_until`,
        )
        .run(
          email,
          locked ? 0 : failures,
          fresh ? now : row.window_start,
          locked ? now + SIGN_IN_LOCK_MS : 0,
        );
      // Counters of addresses nobody tried lately are of no further use.
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE window_start <= ? AND locked_until <= ?')
        .run(now - FAILED_SIGN_IN_WINDOW_MS, now);
      return true;
    });
  }

  succeeded(email: string): void {
    this.forget(email);
  }

  /** Drops the failures counted for `email` (its account is gone). */
  forget(email: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
  }
}
