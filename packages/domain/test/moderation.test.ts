import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { reportedItemPath } from '../src/moderation.js';

describe('reportedItemPath', () => {
  const paths: [unknown, boolean][] = [
    ['Alerts/a1', true],
    ['feeds/p1', true],
    ['users/u1', false],
    ['alerts/a1', false],
    ['Alerts/a1/comments/c1', false],
    ['Alerts/', false],
    ['Alerts/..', false],
    [42, false],
  ];
  for (const [path, reportable] of paths) {
    test(`${JSON.stringify(path)} ${reportable ? 'can' : 'cannot'} be reported`, () => {
      assert.equal(reportedItemPath(path) !== undefined, reportable);
    });
  }
});
