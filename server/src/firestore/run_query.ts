import type { Caller } from '../auth/sessions.js';
import type { FirestoreDeps } from './deps.js';
import { invalidArgument, permissionDenied } from './errors.js';
import { rejectOtherKeys } from './json.js';
import { QueryAnswer } from './query_answer.js';
import { parseStructuredQuery, queryRows } from './query.js';
import { planOf } from './query_plan.js';
import { mayList } from './rules.js';

/**
 * Runs a query under `parent` (path segments below the database root), answering its reply, to
 * be written as it is read. Only root collections hold documents here; queries below a document
 * are refused like any collection without rules. A query that may be refused for the documents it
 * reads past (one no index range bounds) is read in full first, so that it is refused before any
 * of the answer is sent.
 */
export function runQueryRequest(
  deps: FirestoreDeps,
  caller: Caller,
  parent: readonly string[],
  body: Record<string, unknown>,
): QueryAnswer {
  rejectOtherKeys(body, ['structuredQuery'], 'the runQuery request', [
    'transaction',
    'newTransaction',
    'readTime',
    'explainOptions',
  ]);
  if (body.structuredQuery === undefined) throw invalidArgument('structuredQuery is required.');
  const query = parseStructuredQuery(body.structuredQuery, deps.names);
  if (parent.length > 0 || !mayList(caller, query)) throw permissionDenied();
  const readTime = deps.clock.current();
  const plan = planOf(query, deps.store);
  const rows = queryRows(query, plan, deps.names);
  return new QueryAnswer(deps.names, query.collection, plan.narrowed ? rows : [...rows], readTime);
}
