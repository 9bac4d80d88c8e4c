import { LogFile, type Db } from './database.js';
import { writeTransaction } from './write_transaction.js';

interface Job {
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A job whose transaction has committed, with what it is to be answered once it is on disk. */
interface Committed {
  job: Job;
  outcome: { ok: boolean; value: unknown };
}

/**
 * Runs the writes that arrive together in one SQLite transaction, each write in a savepoint of
 * its own (a refused one leaves the others), and answers each only once it is durable. The sync
 * runs off the event loop: transactions commit without one, and one sync of the log at a time
 * covers every transaction committed before it began.
 */
export class GroupCommit {
  private pending: Job[] = [];
  /** Committed writes that wait for the next sync. */
  private unsynced: Committed[] = [];
  private syncing: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly log: Pick<LogFile, 'sync' | 'close'> = new LogFile(db),
  ) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // Requests read in the same turn of the event loop join this batch.
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  /** Waits for the sync under way, then lets the log go. */
  async close(): Promise<void> {
    while (this.syncing) await this.syncing;
    await this.log.close();
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    // This connection's other writes keep their sync at each commit.
    this.db.pragma('synchronous = NORMAL');
    try {
      writeTransaction(this.db, () => {
        for (const job of batch) {
          try {
            // A savepoint: one job's failure undoes only its own writes.
            outcomes.push({ ok: true, value: writeTransaction(this.db, job.work) });
          } catch (error) {
            outcomes.push({ ok: false, value: error });
          }
        }
      });
    } catch (error) {
      // The commit itself failed (say, a full disk): none of the batch was written.
      for (const job of batch) job.reject(error);
      return;
    } finally {
      this.db.pragma('synchronous = FULL');
    }
    this.unsynced.push(...batch.map((job, i) => ({ job, outcome: outcomes[i]! })));
    if (!this.syncing) this.sync();
  }

  /** Syncs the log for the answers waiting, and again for those committed meanwhile. */
  private sync(): void {
    const committed = this.unsynced;
    this.unsynced = [];
    this.syncing = this.log.sync().then(
      () => {
        for (const { job, outcome } of committed) {
          if (outcome.ok) job.resolve(outcome.value);
          else job.reject(outcome.value);
        }
      },
      (error: unknown) => {
        for (const { job } of committed) job.reject(error);
      },
    );
    void this.syncing.then(() => {
      this.syncing = undefined;
      if (this.unsynced.length > 0) this.sync();
    });
  }
}
