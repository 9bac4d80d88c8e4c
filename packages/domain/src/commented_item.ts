import { commentedCollections, commentsCollection, commentsPath } from './stored_comment.js';

export type CommentedCollection = (typeof commentedCollections)[number];

/** An alert or a post, with the comments stored under it in `<collection>/<id>/comments`. */
export interface CommentedItem {
  collection: CommentedCollection;
  id: string;
}

function isCommentedCollection(value: string | undefined): value is CommentedCollection {
  return (commentedCollections as readonly (string | undefined)[]).includes(value);
}

/** The item's path, as a report's `itemPath` and the thread's route name it: "Alerts/<id>". */
export function itemPathOf(item: CommentedItem): string {
  return `${item.collection}/${item.id}`;
}

/** The path of the collection of the item's comments: "Alerts/<id>/comments". */
export function commentsPathOf(item: CommentedItem): string {
  return commentsPath(itemPathOf(item));
}

/** The item whose comments the collection at `path` holds, or undefined for any other path. */
export function itemOfCommentsPath(path: string): CommentedItem | undefined {
  const [collection, id, subcollection, ...rest] = path.split('/');
  if (!isCommentedCollection(collection) || !id || subcollection !== commentsCollection) {
    return undefined;
  }
  return rest.length === 0 ? { collection, id } : undefined;
}
