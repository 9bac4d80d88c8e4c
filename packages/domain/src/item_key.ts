/**
 * The key of a reportable item in the ids of its reports and of its hidden copy: an alert or a
 * post ("Alerts/<id>") is "Alerts_<id>", a comment ("Alerts/<id>/comments/<commentId>") is
 * "comments_Alerts_<id>_<commentId>". Collection names hold no `_` and a reportable comment's
 * item id holds none either (see `reportedItemPath`), so no two items share a key. Both rule
 * sets compute the same.
 */
export function itemKey(itemPath: string): string {
  const [collection, id, , commentId] = itemPath.split('/');
  return commentId === undefined
    ? `${collection}_${id}`
    : `comments_${collection}_${id}_${commentId}`;
}

/** The item path whose `itemKey` is `key` (the id of a hidden item), or undefined for none. */
export function keyedItemPath(key: string): string | undefined {
  const comment = /^comments_([^_]+)_([^_]+)_(.+)$/.exec(key);
  if (comment) return `${comment[1]}/${comment[2]}/comments/${comment[3]}`;
  const item = /^([^_]+)_(.+)$/.exec(key);
  return item ? `${item[1]}/${item[2]}` : undefined;
}
