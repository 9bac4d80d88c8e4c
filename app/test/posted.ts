import { collection, doc, type DocumentData } from 'firebase/firestore/lite';
import type { PostedCollection } from '@varno/domain';

import { defaultAuth, defaultFirestore } from '../src/platform/backend';
import { createStamped } from '../src/providers/auth/posting_stamp';
import type { LocalBackend } from './local_backend';

/**
 * Creates an alert, post or report as the signed-in resident, as the app does: in one commit
 * with their posting stamp for it, at `id` or a fresh id. Their earlier stamps are forgotten
 * first, so that a test may create several in a row. Answers the id.
 */
export async function createPosted(
  backend: LocalBackend,
  collectionName: PostedCollection,
  data: DocumentData,
  id?: string,
): Promise<string> {
  const uid = defaultAuth().currentUser?.uid;
  if (uid === undefined) throw new Error('createPosted needs a signed-in resident');
  const firestore = defaultFirestore();
  const ref =
    id === undefined
      ? doc(collection(firestore, collectionName))
      : doc(firestore, collectionName, id);
  backend.forgetPostingStamps(uid);
  await createStamped(firestore, uid, ref, data);
  return ref.id;
}
