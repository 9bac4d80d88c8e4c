import type { GeohashRange } from 'geofire-common';
import { alertShownForMs, type AlertDocument } from '@varno/domain';
import { rowFields, type DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { parseStructuredQuery, queryRows } from '../firestore/query.js';
import { planOf } from '../firestore/query_plan.js';
import type { DatabaseNames } from '../firestore/resource_names.js';

/**
 * The alerts whose `geohash` lies in the range and that may be current at `now`: the map's two
 * queries, created within the last 24 hours or renewed until later, each through the narrower of
 * its indexes. An alert may come from both.
 */
export function* currentAlertsInRange(
  store: DocumentStore,
  names: DatabaseNames,
  [start, end]: GeohashRange,
  now: number,
): Generator<AlertDocument> {
  const since: [string, number][] = [
    ['createdAt', now - alertShownForMs],
    ['expiresAt', now],
  ];
  for (const [field, after] of since) {
    const structuredQuery = {
      from: [{ collectionId: 'Alerts' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            fieldFilter('geohash', 'GREATER_THAN_OR_EQUAL', { stringValue: start }),
            fieldFilter('geohash', 'LESS_THAN_OR_EQUAL', { stringValue: end }),
            fieldFilter(field, 'GREATER_THAN', { integerValue: String(after) }),
          ],
        },
      },
      orderBy: [{ field: { fieldPath: 'geohash' }, direction: 'ASCENDING' }],
    };
    const query = parseStructuredQuery(structuredQuery, names);
    for (const row of queryRows(query, planOf(query, store), names)) {
      yield { id: row.id, data: plainData(rowFields(row)) };
    }
  }
}

function fieldFilter(fieldPath: string, op: string, value: object) {
  return { fieldFilter: { field: { fieldPath }, op, value } };
}
