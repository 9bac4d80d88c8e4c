/**
 * A comment on an alert or a post, in `Alerts/{alertId}/comments/{commentId}` or
 * `feeds/{feedId}/comments/{commentId}`: `userId` (its author's uid), `text` (1 to
 * `MAX_COMMENT_LENGTH` characters) and `createdAt` (milliseconds since the epoch, bounded as an
 * alert's). Read by every signed-in resident, never updated, deleted by its author or by the
 * author of its item, and with either of them.
 */

export const commentsCollection = 'comments';

/** The collections whose items residents comment on. */
export const commentedCollections = ['Alerts', 'feeds'] as const;

/** Characters of a comment, in UTF-16 code units as Firestore's rules count them. */
export const MAX_COMMENT_LENGTH = 500;

const commentsPathPattern = new RegExp(
  `^((?:${commentedCollections.join('|')})/[^/]+)/${commentsCollection}$`,
);

/** The path of the comments of the item at `itemPath` ("Alerts/<id>" or "feeds/<id>"). */
export function commentsPath(itemPath: string): string {
  return `${itemPath}/${commentsCollection}`;
}

/** The item whose comments the collection at `collectionPath` holds, or undefined for another. */
export function commentedItemPath(collectionPath: string): string | undefined {
  return commentsPathPattern.exec(collectionPath)?.[1];
}

/** A comment's text as both rule sets accept it: 1 to 500 characters. */
export function isCommentText(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_COMMENT_LENGTH;
}
