import type { Caller } from '../auth/sessions.js';
import type { FirestoreDeps } from './deps.js';
import { invalidArgument, permissionDenied } from './errors.js';
import { rejectOtherKeys } from './json.js';
import { parseStructuredQuery, runQuery } from './query.js';
import { restDocument, type RestDocument } from './rest_document.js';
import { mayList } from './rules.js';
import { formatMicros } from './timestamps.js';

export type RunQueryEntry = { document: RestDocument; readTime: string } | { readTime: string };

/**
 * Runs a query under `parent` (path segments below the database root). Only root collections
 * hold documents here; queries below a document are refused like any collection without rules.
 */
export function runQueryRequest(
  deps: FirestoreDeps,
  caller: Caller,
  parent: readonly string[],
  body: Record<string, unknown>,
): RunQueryEntry[] {
  rejectOtherKeys(body, ['structuredQuery'], 'the runQuery request', [
    'transaction',
    'newTransaction',
    'readTime',
    'explainOptions',
  ]);
  if (body.structuredQuery === undefined) throw invalidArgument('structuredQuery is required.');
  const query = parseStructuredQuery(body.structuredQuery, deps.names);
  if (parent.length > 0 || !mayList(caller, query.collection)) throw permissionDenied();
  const readTime = formatMicros(deps.clock.current());
  const documents = runQuery(query, deps.store, deps.names);
  if (documents.length === 0) return [{ readTime }];
  return documents.map((document) => ({
    document: restDocument(deps.names, query.collection, document),
    readTime,
  }));
}
