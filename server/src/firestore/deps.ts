import type { GroupCommit } from '../db/group_commit.js';
import type { CommitClock } from './commit_clock.js';
import type { DocumentStore } from './document_store.js';
import type { DatabaseNames } from './resource_names.js';

/** What the three operations work with. */
export interface FirestoreDeps {
  store: DocumentStore;
  names: DatabaseNames;
  clock: CommitClock;
  /** Where commits run, batched with those that arrive together. */
  writes: GroupCommit;
}
