import {
  alertFanOutsCollection,
  deviceTokensOf,
  itemWithCommentsAt,
  residentDocuments,
} from '@varno/domain';
import type { BackendContext } from '../backend_context.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { plainData } from '../firestore/plain_values.js';
import { commentsBelow } from '../firestore/item_comments.js';
import { documentRef, type DocumentRef } from '../firestore/resource_names.js';
import type { ServerTransaction } from '../firestore/server_writes.js';
import { TypeRank } from '../firestore/value_order.js';
import type { DeletedAccount } from './account_deletions.js';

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

/** The comments below a resident's alert or post, shown or (as a hidden item) hidden. */
function commentsOfItem(store: DocumentStore, ref: DocumentRef): DocumentRef[] {
  const itemPath = itemWithCommentsAt(`${ref.collection}/${ref.id}`);
  if (itemPath === undefined) return [];
  return commentsBelow(store, documentRef(itemPath.split('/'))).map((comment) => comment.ref);
}

/**
 * With an account go, in its deletion's transaction: the resident's documents (the list shared
 * with the Cloud Function) and the comments on their alerts and posts, the fan-out records of their alerts, the messages about those alerts
 * kept for offline devices, their device registrations with the messages kept for them, their
 * push budgets and posting counts, and every photo they uploaded (profile, alert and post photos). What the app
 * deleted itself first is simply no longer there.
 */
export function purgeDeletedResidents(context: BackendContext): void {
  const { documents, firestore, messaging, objects, pushBudgets } = context;
  context.accountDeletions.listen(({ uid }: DeletedAccount, transaction: ServerTransaction) => {
    const profile = transaction.get({ collection: 'users', id: uid });
    const own = residentDocuments.flatMap(({ collection, field, group }) => {
      if (group) return documents.commentsWhere(field!, uid);
      return field ? documentsNaming(documents, collection, field, uid) : [{ collection, id: uid }];
    });
    const refs = [...own, ...own.flatMap((ref) => commentsOfItem(documents, ref))];
    for (const ref of refs) {
      transaction.delete(ref);
      if (ref.collection !== 'Alerts') continue;
      transaction.delete({ collection: alertFanOutsCollection, id: ref.id });
      messaging.withdrawAlert(ref.id);
    }
    const tokens = messaging.forgetResident(uid, profile ? deviceTokensOf(plainData(profile)) : []);
    pushBudgets.forget(uid);
    firestore.quota.forget(uid);
    const photoFiles = objects.deleteRowsOwnedBy(uid);
    return () => {
      messaging.disconnect(tokens);
      for (const fileId of photoFiles) objects.files.remove(fileId);
    };
  });
}
