import { syncLog, type Db } from './database.js';

interface Job {
  work: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Runs the writes that arrive together in one SQLite transaction, so that they share one sync
 * to disk: each write in a savepoint of its own (a refused one leaves the others), each
 * acknowledged only once the whole transaction is durable. The sync runs off the event loop: the
 * transaction commits without one, then the log is synced, and only then are its writes answered.
 */
export class GroupCommit {
  private pending: Job[] = [];

  constructor(
    private readonly db: Db,
    private readonly sync: () => Promise<void> = () => syncLog(db),
  ) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // Requests read in the same turn of the event loop join this batch.
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    // This connection's other writes keep their sync at each commit.
    this.db.pragma('synchronous = NORMAL');
    try {
      this.db.transaction(() => {
        for (const job of batch) {
          try {
            outcomes.push({ ok: true, value: this.db.transaction(job.work)() });
          } catch (error) {
            outcomes.push({ ok: false, value: error });
          }
        }
      })();
    } catch (error) {
      // The commit itself failed (say, a full disk): none of the batch was written.
      for (const job of batch) job.reject(error);
      return;
    } finally {
      this.db.pragma('synchronous = FULL');
    }
    this.sync().then(
      () =>
        batch.forEach((job, i) => {
          const outcome = outcomes[i]!;
          if (outcome.ok) job.resolve(outcome.value);
          else job.reject(outcome.value);
        }),
      (error: unknown) => {
        for (const job of batch) job.reject(error);
      },
    );
  }
}
