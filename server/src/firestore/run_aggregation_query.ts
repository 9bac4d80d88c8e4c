import type { Caller } from '../auth/sessions.js';
import type { FirestoreDeps } from './deps.js';
import { invalidArgument } from './errors.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { queryRows } from './query.js';
import { planOf } from './query_plan.js';
import { checkedQuery } from './run_query.js';
import { formatMicros } from './timestamps.js';

/** One `count` of a runAggregationQuery request: its alias and the most it counts to. */
interface Count {
  alias: string;
  upTo: number | undefined;
}

/** Firestore's own bound on the aggregations of one request. */
const MAX_AGGREGATIONS = 5;

function parseUpTo(raw: unknown, where: string): number | undefined {
  if (raw === undefined) return undefined;
  const upTo = Number(raw);
  if (!Number.isSafeInteger(upTo) || upTo < 1) {
    throw invalidArgument(`${where} must be a whole number of at least 1.`);
  }
  return upTo;
}

function parseCounts(raw: unknown): Count[] {
  const aggregations = expectArray(raw, 'structuredAggregationQuery.aggregations');
  if (aggregations.length === 0 || aggregations.length > MAX_AGGREGATIONS) {
    throw invalidArgument(
      `structuredAggregationQuery.aggregations must hold 1 to ${MAX_AGGREGATIONS} aggregations.`,
    );
  }
  const counts = aggregations.map((item, i) => {
    const where = `structuredAggregationQuery.aggregations[${i}]`;
    const aggregation = expectObject(item, where);
    rejectOtherKeys(aggregation, ['alias', 'count'], where, ['sum', 'avg']);
    if (typeof aggregation.alias !== 'string' || aggregation.alias === '') {
      throw invalidArgument(`${where}.alias must be a text.`);
    }
    const count = expectObject(aggregation.count, `${where}.count`);
    rejectOtherKeys(count, ['upTo'], `${where}.count`);
    return { alias: aggregation.alias, upTo: parseUpTo(count.upTo, `${where}.count.upTo`) };
  });
  if (new Set(counts.map(({ alias }) => alias)).size !== counts.length) {
    throw invalidArgument('structuredAggregationQuery.aggregations must have distinct aliases.');
  }
  return counts;
}

/**
 * A runAggregationQuery request of `count` aggregations: how many documents the query matches
 * (within its limit, and each count within its `upTo`), under the same access rules as the
 * query itself. Answers the one result Firestore's stream holds.
 */
export function runAggregationQuery(
  deps: FirestoreDeps,
  caller: Caller,
  parent: readonly string[],
  body: Record<string, unknown>,
): unknown[] {
  rejectOtherKeys(body, ['structuredAggregationQuery'], 'the runAggregationQuery request', [
    'transaction',
    'newTransaction',
    'readTime',
    'explainOptions',
  ]);
  const aggregation = expectObject(body.structuredAggregationQuery, 'structuredAggregationQuery');
  rejectOtherKeys(aggregation, ['structuredQuery', 'aggregations'], 'structuredAggregationQuery');
  const counts = parseCounts(aggregation.aggregations);
  const query = checkedQuery(deps.names, caller, parent, {
    structuredQuery: aggregation.structuredQuery,
  });
  const most = counts.every(({ upTo }) => upTo !== undefined)
    ? Math.max(...counts.map(({ upTo }) => upTo!))
    : undefined;
  const limit = Math.min(query.limit ?? Infinity, most ?? Infinity);
  const rows = queryRows(query, planOf(query, deps.store), deps.names);
  let matched = 0;
  try {
    while (matched < limit && rows.next().done !== true) matched++;
  } finally {
    // Stopped early, the scan's statement would stay open and keep the connection busy.
    rows.return(undefined);
  }
  const aggregateFields = Object.fromEntries(
    counts.map(({ alias, upTo }) => [
      alias,
      { integerValue: String(Math.min(matched, upTo ?? matched)) },
    ]),
  );
  return [{ result: { aggregateFields }, readTime: formatMicros(deps.clock.current()) }];
}
