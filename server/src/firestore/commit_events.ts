import type { DocumentRef } from './resource_names.js';
import type { FirestoreFields } from './values.js';

/** One write of a durable commit: the document before and after it (undefined: none). */
export interface CommittedWrite {
  ref: DocumentRef;
  before: FirestoreFields | undefined;
  after: FirestoreFields | undefined;
  /** Set when the backend put back a document it had moved away (a hidden item restored). */
  restored?: true;
}

/**
 * Work the server does for each write of a durable commit, as a Cloud Function does for each
 * document event on a Firebase project.
 */
export type CommitListener = (write: CommittedWrite) => void | Promise<void>;

/**
 * The listeners of durable commits. They run on a later turn of the event loop than the commit,
 * once its answer is on its way, each write apart, and their failures go to `reportError`, never
 * to the commit.
 */
export class CommitEvents {
  private readonly listeners = new Set<CommitListener>();
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly reportError: (error: unknown) => void) {}

  /** Adds a listener; the function returned removes it. */
  listen(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(writes: readonly CommittedWrite[]): void {
    if (writes.length === 0 || this.listeners.size === 0) return;
    const listeners = [...this.listeners];
    const run = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      await Promise.all(
        writes.flatMap((write) => listeners.map((listener) => this.call(listener, write))),
      );
    });
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Settles once the work of every commit so far has ended (a stop waits for it). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  private async call(listener: CommitListener, write: CommittedWrite): Promise<void> {
    try {
      await listener(write);
    } catch (error) {
      this.reportError(error);
    }
  }
}
