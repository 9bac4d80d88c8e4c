import type { Caller } from '../auth/sessions.js';
import type { FirestoreDeps } from './deps.js';
import { invalidArgument, permissionDenied } from './errors.js';
import { rejectOtherKeys } from './json.js';
import { parseStructuredQuery, runQuery } from './query.js';
import { mayList } from './rules.js';
import { formatMicros } from './timestamps.js';

/**
 * Runs a query under `parent` (path segments below the database root), answering the JSON text
 * of the reply. Only root collections hold documents here; queries below a document are refused
 * like any collection without rules.
 */
export function runQueryRequest(
  deps: FirestoreDeps,
  caller: Caller,
  parent: readonly string[],
  body: Record<string, unknown>,
): string {
  rejectOtherKeys(body, ['structuredQuery'], 'the runQuery request', [
    'transaction',
    'newTransaction',
    'readTime',
    'explainOptions',
  ]);
  if (body.structuredQuery === undefined) throw invalidArgument('structuredQuery is required.');
  const query = parseStructuredQuery(body.structuredQuery, deps.names);
  if (parent.length > 0 || !mayList(caller, query)) throw permissionDenied();
  const readTime = JSON.stringify(formatMicros(deps.clock.current()));
  const rows = runQuery(query, deps.store, deps.names);
  if (rows.length === 0) return `[{"readTime":${readTime}}]`;
  // The stored fields are the REST encoding already: they are sent as they are, unparsed.
  const entries = rows.map(
    (row) =>
      `{"document":{"name":${JSON.stringify(deps.names.name({ collection: query.collection, id: row.id }))},` +
      `"fields":${row.fieldsJson},"createTime":"${formatMicros(row.createTime)}",` +
      `"updateTime":"${formatMicros(row.updateTime)}"},"readTime":${readTime}}`,
  );
  return `[${entries.join(',')}]`;
}
