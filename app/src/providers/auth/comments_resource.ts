import {
  collection,
  doc,
  getCount,
  getDoc,
  getDocs,
  orderBy,
  query,
} from 'firebase/firestore/lite';
import { commentsPath, hiddenItemsCollection } from '@varno/domain';

import { Comment } from '../../models/comment';
import { readableDocuments, recentOfAuthor } from '../recent/recent_in_ranges';
import { signedInUser, type BackendSession } from './backend_session';
import { createStamped } from './posting_stamp';

/** The comments below one alert or post, and who wrote that item. */
export interface CommentThread {
  /** The item's author; null once the item is gone (or hidden from the reader). */
  itemAuthorId: string | null;
  /** Oldest first; the signed-in resident's own comments hidden after reports among them. */
  comments: Comment[];
}

/** The thread below the alert or post at `itemPath` ("Alerts/<id>" or "feeds/<id>"). */
export async function getCommentThread(
  { auth, firestore }: BackendSession,
  itemPath: string,
): Promise<CommentThread> {
  const path = commentsPath(itemPath);
  const uid = auth.currentUser?.uid;
  const [item, shown, ownHidden] = await Promise.all([
    getDoc(doc(firestore, itemPath)),
    getDocs(query(collection(firestore, path), orderBy('createdAt'))),
    uid ? recentOfAuthor(firestore, hiddenItemsCollection, uid, 0) : Promise.resolve([]),
  ]);
  const hiddenHere = ownHidden.filter((hidden) =>
    String(hidden.get('itemPath')).startsWith(`${path}/`),
  );
  const comments = [
    ...readableDocuments(shown.docs, (data, id) => Comment.fromJson(data, `${path}/${id}`)),
    ...readableDocuments(hiddenHere, (data) => Comment.fromJson(data, String(data.itemPath))),
  ].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const author: unknown = item.get('userId');
  return { itemAuthorId: typeof author === 'string' ? author : null, comments };
}

/** How many comments the alert or post at `itemPath` has, counted by the backend. */
export async function countComments({ firestore }: BackendSession, itemPath: string) {
  const counted = await getCount(collection(firestore, commentsPath(itemPath)));
  return counted.data().count;
}

/** Stores the signed-in resident's comment on the item at `itemPath`; answers it as stored. */
export async function addComment(
  { auth, firestore }: BackendSession,
  itemPath: string,
  text: string,
): Promise<Comment> {
  const { uid } = signedInUser(auth);
  const ref = doc(collection(firestore, commentsPath(itemPath)));
  const createdAt = new Date();
  await createStamped(firestore, uid, ref, { userId: uid, text, createdAt: createdAt.getTime() });
  return new Comment(ref.path, uid, text, createdAt);
}
