import {
  alertGeohash,
  homeGeohash,
  homePlaceOf,
  isLatitude,
  isLongitude,
  postCellGeohash,
} from '@varno/domain';
import { numberOf, TypeRank } from '../../firestore/value_order.js';
import type { FirestoreFields } from '../../firestore/values.js';
import { forEachDocument } from './document_rows.js';
import type { Migration } from './migration.js';

type Fields = FirestoreFields;

/** The numbers among `fields`, as plain values for the shared place checks. */
function numbersOf(fields: Fields, ...names: string[]): Record<string, number | undefined> {
  return Object.fromEntries(names.map((name) => [name, fields[name] && numberOf(fields[name])]));
}

function homeOf(profile: Fields | undefined) {
  return profile && homePlaceOf(numbersOf(profile, 'loc_latitude', 'loc_longitude'));
}

function alertCell(alert: Fields): string | undefined {
  const { alertLatitude, alertLongitude } = numbersOf(alert, 'alertLatitude', 'alertLongitude');
  return isLatitude(alertLatitude) && isLongitude(alertLongitude)
    ? alertGeohash(alertLatitude, alertLongitude)
    : undefined;
}

// Alerts, posts and profiles stored before `geohash` get theirs, as the app now writes it: an
// alert's position, the cell of a post's author's home place (never the place), the home place.
// Their create and update times stay: the content they were written with is unchanged.
export const geohash: Migration = {
  version: 8,
  name: 'geohash of stored alerts, posts and profiles',
  up(db) {
    const profiles = db.prepare(
      "SELECT fields FROM firestore_documents WHERE collection = 'users' AND id = ?",
    );
    const profile = (uid: FirestoreFields[string] | undefined) => {
      if (uid?.stringValue === undefined) return undefined;
      const row = profiles.get(uid.stringValue) as { fields: string } | undefined;
      return row && (JSON.parse(row.fields) as Fields);
    };
    const cells: Record<string, (fields: Fields) => string | undefined> = {
      Alerts: alertCell,
      feeds: (post) => {
        const home = homeOf(profile(post.userId));
        return home && postCellGeohash(home);
      },
      users: (user) => {
        const home = homeOf(user);
        return home && homeGeohash(home);
      },
    };
    const update = db.prepare(
      'UPDATE firestore_documents SET fields = ? WHERE collection = ? AND id = ?',
    );
    const addEntry = db.prepare(
      `INSERT INTO firestore_field_index (collection, field, rank, sort_key, doc_id)
       VALUES (?, 'geohash', ?, ?, ?)`,
    );
    for (const [collection, cellOf] of Object.entries(cells)) {
      forEachDocument(db, collection, ({ id, fields: json }) => {
        const fields = JSON.parse(json) as Fields;
        if (fields.geohash !== undefined) return;
        const cell = cellOf(fields);
        if (cell === undefined) return;
        update.run(JSON.stringify({ ...fields, geohash: { stringValue: cell } }), collection, id);
        addEntry.run(collection, TypeRank.string, cell, id);
      });
    }
  },
};
