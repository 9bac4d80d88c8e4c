import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hiddenItemData, hiddenItemId, shownItemData } from '../src/hidden_item.js';

test('a hidden item keeps every field and gives them back as they were', () => {
  const item = { userId: 'u1', description: 'Lost cat', resolvedAt: 5 };
  const hidden = hiddenItemData(item, { itemPath: 'Alerts/a_1', hiddenAt: 9 });
  assert.deepEqual(hidden, { ...item, itemPath: 'Alerts/a_1', hiddenAt: 9 });
  assert.deepEqual(shownItemData(hidden), item);
  assert.equal(hiddenItemId('Alerts/a_1'), 'Alerts_a_1');
});
