import { deviceTokensOf } from '@varno/domain';
import type { BackendContext } from '../backend_context.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import type { DocumentRef } from '../firestore/resource_names.js';
import type { ServerTransaction } from '../firestore/server_writes.js';
import { TypeRank } from '../firestore/value_order.js';
import type { DeletedAccount } from './account_deletions.js';

/** The documents keyed by a resident's uid: in `field`, or with none as their id. */
const RESIDENT_DOCUMENTS: readonly { collection: string; field?: string }[] = [
  { collection: 'users' }, // the profile
  { collection: 'postingLimits' }, // the count of their recent alerts and posts
  { collection: 'reports', field: 'reporterId' }, // the reports they filed
  { collection: 'Alerts', field: 'userId' },
  { collection: 'feeds', field: 'userId' },
  { collection: 'hiddenItems', field: 'userId' }, // their alerts and posts hidden after reports
];

/** One document per alert pushed to the neighbours, named by the alert. */
const FAN_OUT_RECORDS = 'alertFanOuts';

/** The documents of `collection` whose `field` is the text `uid`, through the field's index. */
function documentsNaming(
  store: DocumentStore,
  collection: string,
  field: string,
  uid: string,
): DocumentRef[] {
  const key = { rank: TypeRank.string, key: uid };
  const rows = store.scanIndex(collection, { field, lower: key, upper: key, descending: false });
  return Array.from(rows, ({ id }) => ({ collection, id }));
}

/**
 * With an account go, in its deletion's transaction: the documents above, the fan-out records
 * of their alerts, the messages about those alerts kept for offline devices, their device
 * registrations with the messages kept for them, and every photo they uploaded (profile, alert
 * and post photos). What the app deletes itself first is simply no longer there.
 */
export function purgeDeletedResidents(context: BackendContext): void {
  const { documents, messaging, objects } = context;
  context.accountDeletions.listen(({ uid }: DeletedAccount, transaction: ServerTransaction) => {
    const profile = transaction.get({ collection: 'users', id: uid });
    const refs = RESIDENT_DOCUMENTS.flatMap(({ collection, field }) =>
      field ? documentsNaming(documents, collection, field, uid) : [{ collection, id: uid }],
    );
    for (const ref of refs) {
      transaction.delete(ref);
      if (ref.collection !== 'Alerts') continue;
      transaction.delete({ collection: FAN_OUT_RECORDS, id: ref.id });
      messaging.withdrawAlert(ref.id);
    }
    const tokens = messaging.forgetResident(uid, profile ? deviceTokensOf(plainData(profile)) : []);
    const photoFiles = objects.deleteRowsOwnedBy(uid);
    return () => {
      messaging.disconnect(tokens);
      for (const fileId of photoFiles) objects.files.remove(fileId);
    };
  });
}
