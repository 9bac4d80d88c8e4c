import type { PushBudgets } from './alerts/push_budgets.js';
import type { AccountsStore } from './auth/accounts_store.js';
import type { IdTokens } from './auth/id_tokens.js';
import type { Sessions } from './auth/sessions.js';
import type { Settings } from './config.js';
import type { Db } from './db/database.js';
import type { AccountDeletions } from './deletion/account_deletions.js';
import type { CommitDeps } from './firestore/commit.js';
import type { CommitEvents } from './firestore/commit_events.js';
import type { DocumentStore } from './firestore/document_store.js';
import type { QueryThreads } from './firestore/query_threads.js';
import type { MessagingHub } from './messaging/hub.js';
import type { ObjectStore } from './storage/object_store.js';

/** Everything the route modules share. */
export interface BackendContext {
  settings: Settings;
  db: Db;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  accounts: AccountsStore;
  idTokens: IdTokens;
  sessions: Sessions;
  documents: DocumentStore;
  /** Stored files' metadata and the files themselves. */
  objects: ObjectStore;
  /** Work done in-process after durable commits (what Cloud Functions do on Firebase). */
  commits: CommitEvents;
  /** The database's commit queue and clock, shared by residents' commits and the backend's own. */
  firestore: CommitDeps;
  messaging: MessagingHub;
  /** How many alert pushes each resident has sent and received this hour. */
  pushBudgets: PushBudgets;
  /** An account's deletion, which every module keeping per-resident records joins. */
  accountDeletions: AccountDeletions;
  /** Where queries are read while the main thread has other requests; none: always on it. */
  queryThreads?: QueryThreads;
}

/** Options every route module receives from `createBackend`. */
export interface RouteOptions {
  context: BackendContext;
}
