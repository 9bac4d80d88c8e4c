import {
  collection,
  doc,
  serverTimestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import { POSTING_LIMITS, postingStampFields, type PostedCollection } from '@varno/domain';
import type { TestBackend } from './harness.js';

/**
 * Creates an alert, post, comment or report as the app does: with the author's stamp for it in their
 * postingLimits, in one commit. Their earlier stamps are removed past the rules first, so that
 * a test may create several in a row; the limits themselves have tests of their own.
 */
export async function createPosted(
  backend: TestBackend,
  db: Firestore,
  uid: string,
  path: string,
  data: DocumentData,
): Promise<DocumentReference> {
  const segments = path.split('/');
  const ref = segments.length % 2 === 1 ? doc(collection(db, path)) : doc(db, path);
  const { at, id } = postingStampFields[ref.parent.id as PostedCollection];
  backend.backend.context.documents.delete({ collection: POSTING_LIMITS, id: uid });
  const stamp: DocumentData = { [at]: serverTimestamp(), [id]: ref.id };
  if (ref.parent.id === 'reports') {
    Object.assign(stamp, { reportWindowAt: serverTimestamp(), reportCount: 1 });
  }
  const batch = writeBatch(db);
  batch.set(ref, data);
  batch.set(doc(db, POSTING_LIMITS, uid), stamp);
  await batch.commit();
  return ref;
}
