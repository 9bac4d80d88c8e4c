import type { Caller } from '../auth/sessions.js';
import type { FirestoreDeps } from './deps.js';
import type { DocumentStore } from './document_store.js';
import { invalidArgument, permissionDenied } from './errors.js';
import { rejectOtherKeys } from './json.js';
import { QueryAnswer } from './query_answer.js';
import { parseStructuredQuery, queryRows, type Query } from './query.js';
import { planOf } from './query_plan.js';
import type { DatabaseNames } from './resource_names.js';
import { mayList } from './rules.js';

/** A runQuery request, checked: its query, valid and one the caller may run. */
export function checkedQuery(
  names: DatabaseNames,
  caller: Caller,
  parent: readonly string[],
  body: Record<string, unknown>,
): Query {
  rejectOtherKeys(body, ['structuredQuery'], 'the runQuery request', [
    'transaction',
    'newTransaction',
    'readTime',
    'explainOptions',
  ]);
  if (body.structuredQuery === undefined) throw invalidArgument('structuredQuery is required.');
  const query = parseStructuredQuery(body.structuredQuery, names, parent);
  if (!mayList(caller, query)) throw permissionDenied();
  return query;
}

/**
 * The answer of a checked query as of `readTime`, to be written as it is read. A query that may
 * be refused for the documents it reads past (one no index range bounds) is read in full first,
 * so that it is refused before any of the answer is sent.
 */
export function queryAnswer(
  store: DocumentStore,
  names: DatabaseNames,
  query: Query,
  readTime: number,
): QueryAnswer {
  const plan = planOf(query, store);
  const rows = queryRows(query, plan, names);
  return new QueryAnswer(names, query.collection, plan.narrowed ? rows : [...rows], readTime);
}

/** Runs a query under `parent` (path segments below the database root), answering its reply. */
export function runQueryRequest(
  deps: FirestoreDeps,
  caller: Caller,
  parent: readonly string[],
  body: Record<string, unknown>,
): QueryAnswer {
  const query = checkedQuery(deps.names, caller, parent, body);
  return queryAnswer(deps.store, deps.names, query, deps.clock.current());
}
