/*
 * Checks that hiding an item adds its path and the hiding time, that showing it strips just those
 * two, and that item paths and keys convert both ways.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hiddenItemData, hiddenItemId, shownItemData } from '../src/hidden_item.js';
import { itemKey, keyedItemPath } from '../src/item_key.js';

test('a hidden item keeps every field and gives them back as they were', () => {
  const item = { userId: 'u1', description: 'Lost cat', resolvedAt: 5 };
  const hidden = hiddenItemData(item, { itemPath: 'Alerts/a_1', hiddenAt: 9 });
  assert.deepEqual(hidden, { ...item, itemPath: 'Alerts/a_1', hiddenAt: 9 });
  assert.deepEqual(shownItemData(hidden), item);
  assert.equal(hiddenItemId('Alerts/a_1'), 'Alerts_a_1');
});

test('an item’s key names it alone, and gives its path back', () => {
  // A comment's own id may hold underscores because it comes last in the key: after "comments",
  // the collection and the item's id, all that remains is c_1.
  const keys: [string, string][] = [
    ['Alerts/a_1', 'Alerts_a_1'],
    ['feeds/p1', 'feeds_p1'],
    ['Alerts/a1/comments/c_1', 'comments_Alerts_a1_c_1'],
    ['feeds/p1/comments/c1', 'comments_feeds_p1_c1'],
  ];
  for (const [itemPath, key] of keys) {
    assert.equal(itemKey(itemPath), key);
    assert.equal(keyedItemPath(key), itemPath);
  }
  assert.equal(keyedItemPath('nothing'), undefined);
});
