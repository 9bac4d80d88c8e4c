import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { reportCreatedTrigger } from '../src/report_created.js';
import type { ModerationDependencies } from '../src/report_moderation.js';
import { documentCreatedEvent } from './document_created_event.js';

const NOW = 1_760_000_000_000;

/** Items and reports in memory; each report runs the trigger as Firestore would on its creation. */
function moderation(items: Record<string, Record<string, unknown>>) {
  const reports: Record<string, unknown>[] = [];
  const dependencies: ModerationDependencies = {
    now: () => NOW,
    reporterIdsOf: async (itemPath) =>
      reports.filter((report) => report.itemPath === itemPath).map((report) => report.reporterId),
    hideWhen: async (itemPath, due, hiddenAt) => {
      const item = items[itemPath];
      if (item === undefined) return 'missing';
      if (!due(item)) return 'kept';
      item.hiddenAt = hiddenAt;
      return 'hidden';
    },
  };
  const trigger = reportCreatedTrigger(() => dependencies);
  return async (reporterId: string, itemPath: string) => {
    const report = { reporterId, itemPath, reason: 'Spam', createdAt: NOW };
    reports.push(report);
    const reportId = `r${reports.length}`;
    const result: unknown = await trigger.run(
      documentCreatedEvent(`reports/${reportId}`, report, { reportId }),
    );
    return (result as { outcome: string }).outcome;
  };
}

describe('countReports', () => {
  test('hides an item once 3 different residents other than its author reported it', async () => {
    const post: Record<string, unknown> = { userId: 'author', description: 'Buy now' };
    const report = moderation({ 'feeds/p1': post });

    assert.equal(await report('b', 'feeds/p1'), 'kept');
    assert.equal(await report('b', 'feeds/p1'), 'kept');
    assert.equal(await report('author', 'feeds/p1'), 'kept');
    assert.equal(await report('c', 'feeds/p1'), 'kept');
    assert.equal(post.hiddenAt, undefined);
    assert.equal(await report('d', 'feeds/p1'), 'hidden');
    assert.equal(post.hiddenAt, NOW);
  });

  test('leaves a hidden item as it was, and a gone one alone', async () => {
    const alert = { userId: 'author', hiddenAt: 5 };
    const report = moderation({ 'Alerts/a1': alert });
    for (const reporter of ['b', 'c', 'd', 'e']) await report(reporter, 'Alerts/a1');
    assert.equal(alert.hiddenAt, 5);
    assert.equal(await report('b', 'Alerts/gone'), 'missing');
  });

  test('touches nothing but alerts and posts', async () => {
    const profile = { firstName: 'Ana' };
    const report = moderation({ 'users/u1': profile });
    for (const reporter of ['b', 'c', 'd']) {
      assert.equal(await report(reporter, 'users/u1'), 'skipped');
    }
    assert.deepEqual(profile, { firstName: 'Ana' });
  });
});
