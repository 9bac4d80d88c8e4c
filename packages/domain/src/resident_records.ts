import { hiddenItemsCollection } from './hidden_item.js';
import { keyedItemPath } from './item_key.js';
import { POSTING_LIMITS } from './posting_limits.js';
import { commentedItemPath, commentsCollection, commentsPath } from './stored_comment.js';

/**
 * What is kept of a resident under their uid, removed with their account on both backends: the
 * documents that carry the uid in `field`, or with none as their id; with `group`, those of every
 * collection of that name below a document (the comments on every item). The comments on their
 * alerts and posts, shown or hidden, go with those items.
 */
export const residentDocuments: readonly { collection: string; field?: string; group?: true }[] = [
  { collection: 'users' }, // the profile
  { collection: POSTING_LIMITS }, // the stamps of their latest alert, post and reports
  { collection: 'pushBudgets' }, // the count of pushes their alerts sent and they received
  { collection: 'reports', field: 'reporterId' }, // the reports they filed
  { collection: 'Alerts', field: 'userId' },
  { collection: 'feeds', field: 'userId' },
  { collection: hiddenItemsCollection, field: 'userId' }, // their alerts, posts, comments hidden after reports
  { collection: commentsCollection, field: 'userId', group: true }, // their comments on any item
];

/**
 * The alert or post whose comments go with the resident's document at `path` ("Alerts/<id>",
 * "feeds/<id>", or the hidden item of one); undefined for any other document.
 */
export function itemWithCommentsAt(path: string): string | undefined {
  const [collection = '', id = ''] = path.split('/');
  const itemPath = collection === hiddenItemsCollection ? keyedItemPath(id) : path;
  return itemPath !== undefined && commentedItemPath(commentsPath(itemPath)) !== undefined
    ? itemPath
    : undefined;
}

/** One document per alert pushed to the neighbours, named by the alert; it goes with the alert. */
export const alertFanOutsCollection = 'alertFanOuts';

/** The folders of alert and post photos, each naming its uploader in the custom metadata `ownerId`. */
export const postPhotoFolders = ['alerts_images', 'feed_images'] as const;

/** The resident's profile photo, the one photo stored under their uid. */
export function profilePhotoPath(uid: string): string {
  return `user_image/${uid}.jpg`;
}
