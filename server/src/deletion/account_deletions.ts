import type { Account, AccountsStore } from '../auth/accounts_store.js';
import type { Db } from '../db/database.js';
import type { CommitDeps } from '../firestore/commit.js';
import { writeAsServer, type ServerTransaction } from '../firestore/server_writes.js';

/** The account being deleted, as its deletion steps see it. */
export type DeletedAccount = Pick<Account, 'uid' | 'email'>;

/**
 * One module's part of an account's deletion: it removes what it keeps of the resident, inside
 * the deletion's transaction (a throw leaves the account and all of it as it was). What it
 * returns runs once the transaction is on disk: work outside the database, such as files.
 */
export type DeletionStep = (
  account: DeletedAccount,
  transaction: ServerTransaction,
) => void | (() => void);

export interface AccountDeletionDeps {
  db: Db;
  accounts: AccountsStore;
  firestore: CommitDeps;
  /** Where failures of the work after the transaction go. */
  reportError: (error: unknown) => void;
}

/**
 * Deleting an account: the account and what every listening module keeps of its resident go in
 * one transaction, then the log is checkpointed, so that nothing of theirs stays in the
 * database's files either.
 */
export class AccountDeletions {
  private readonly steps = new Set<DeletionStep>();

  constructor(private readonly deps: AccountDeletionDeps) {}

  /** Adds a step to every deletion; the function returned removes it. */
  listen(step: DeletionStep): () => void {
    this.steps.add(step);
    return () => this.steps.delete(step);
  }

  async delete(account: DeletedAccount): Promise<void> {
    const afterwards = await writeAsServer(this.deps.firestore, (transaction) => {
      const work = [...this.steps].map((step) => step(account, transaction));
      this.deps.accounts.delete(account.uid);
      return work;
    });
    for (const work of afterwards) {
      try {
        work?.();
      } catch (error) {
        this.deps.reportError(error);
      }
    }
    this.checkpoint();
  }

  /**
   * Copies the log into the database file, where `secure_delete` has zeroed what went, and
   * empties it. Readers in the middle of a read may hold it up; then the next one does it.
   */
  private checkpoint(): void {
    const [result] = this.deps.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (result?.busy) this.deps.reportError(new Error('The log was busy; not checkpointed.'));
  }
}
