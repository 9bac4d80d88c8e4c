import { type BudgetSide, pushBudgetOf, spendPushBudget } from '@varno/domain';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { writeTransaction } from '../db/write_transaction.js';

/** The residents' push budgets (see `PushBudget`), kept across restarts. */
export class PushBudgets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Counts the alert against its author's budget; false when they have had their pushes for the hour. */
  spendAuthored(uid: string, alertId: string): boolean {
    return this.spendEach([uid], 'authored', alertId).has(uid);
  }

  /** Counts the alert as received by each resident, in one transaction; those it may reach. */
  spendReceived(uids: readonly string[], alertId: string): Set<string> {
    return this.spendEach(uids, 'received', alertId);
  }

  /** Drops a resident's budget, as their account goes. */
  forget(uid: string): void {
    prepared(this.db, 'DELETE FROM push_budgets WHERE uid = ?').run(uid);
  }

  private spendEach(uids: readonly string[], side: BudgetSide, alertId: string): Set<string> {
    const read = prepared(this.db, 'SELECT budget FROM push_budgets WHERE uid = ?');
    const write = prepared(
      this.db,
      `INSERT INTO push_budgets (uid, budget) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET budget = excluded.budget`,
    );
    const now = this.now();
    return writeTransaction(this.db, () => {
      const allowed = new Set<string>();
      for (const uid of uids) {
        const row = read.get(uid) as { budget: string } | undefined;
        const spent = spendPushBudget(
          pushBudgetOf(row && JSON.parse(row.budget)),
          side,
          alertId,
          now,
        );
        if (spent === undefined) continue;
        write.run(uid, JSON.stringify(spent));
        allowed.add(uid);
      }
      return allowed;
    });
  }
}
