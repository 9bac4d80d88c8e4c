import type { CommitDeps } from './commit.js';
import type { CommittedWrite } from './commit_events.js';
import type { DocumentRef } from './resource_names.js';
import type { FirestoreFields } from './values.js';

/** What the backend's own writes see and do, within one transaction. */
export interface ServerTransaction {
  get(ref: DocumentRef): FirestoreFields | undefined;
  /** `restored`: the document is put back as it was (an item shown again), not a new one. */
  set(ref: DocumentRef, fields: FirestoreFields, options?: { restored: boolean }): void;
  delete(ref: DocumentRef): void;
}

/**
 * Writes that the backend makes itself, past the access rules, as the Admin SDK writes on a
 * Firebase project: in one transaction queued with the residents' commits, timed by the same
 * clock, and told to the listeners of durable commits as theirs are.
 */
export async function writeAsServer<T>(
  deps: CommitDeps,
  work: (transaction: ServerTransaction) => T,
): Promise<T> {
  let committed: CommittedWrite[] = [];
  const result = await deps.writes.run(() => {
    committed = [];
    const time = deps.clock.next();
    return work({
      get: (ref) => deps.store.get(ref)?.fields,
      set: (ref, after, options) => {
        const before = deps.store.get(ref)?.fields;
        deps.store.put(ref, after, time);
        committed.push(
          options?.restored ? { ref, before, after, restored: true } : { ref, before, after },
        );
      },
      delete: (ref) => {
        const before = deps.store.get(ref)?.fields;
        if (!before) return;
        deps.store.delete(ref);
        committed.push({ ref, before, after: undefined });
      },
    });
  });
  deps.committed.emit(committed);
  return result;
}
