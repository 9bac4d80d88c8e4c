import { itemKey } from './item_key.js';

/**
 * Where the backend moves an alert, a post or a comment hidden after reports (or by the
 * operator): out of reach of every query and read of other residents, readable by its author and
 * the operator.
 */
export const hiddenItemsCollection = 'hiddenItems';

/** The id of the hidden item of `itemPath`: its `itemKey`, as unambiguous as a report's id. */
export function hiddenItemId(itemPath: string): string {
  return itemKey(itemPath);
}

/** A hidden item's data: every field of the item, with its `itemPath` and `hiddenAt`. */
export function hiddenItemData<V>(
  item: Record<string, V>,
  extra: { itemPath: V; hiddenAt: V },
): Record<string, V> {
  return { ...item, ...extra };
}

/** The item's data as it was before it was hidden, from the hidden item's. */
export function shownItemData<V>(hidden: Record<string, V>): Record<string, V> {
  const item = { ...hidden };
  delete item.itemPath;
  delete item.hiddenAt;
  return item;
}
