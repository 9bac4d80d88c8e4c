import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Auth, UserRecord } from 'firebase-admin/auth';
import {
  hiddenItemData,
  hiddenItemId,
  placedItemPath,
  postCellGeohash,
  type Reporter,
} from '@varno/domain';
import { accountCreatedAt } from '../src/firestore_moderation.js';
import { reportCreatedTrigger } from '../src/report_created.js';
import type { ModerationDependencies } from '../src/report_moderation.js';
import { documentCreatedEvent } from './document_events.js';

const NOW = 1_760_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const HOME = { latitude: -34.59, longitude: -58.43 };
const POST = { userId: 'author', description: 'Buy now', geohash: postCellGeohash(HOME) };

/**
 * Items, hidden items, accounts and reports in memory; each report runs the trigger as Firestore
 * would on its creation. Every reporter has a day-old account at HOME unless `reporters` says.
 */
function moderation(
  items: Record<string, Record<string, unknown>>,
  reporters: Record<string, Partial<Reporter>> = {},
) {
  const reports: Record<string, unknown>[] = [];
  const hidden: Record<string, Record<string, unknown>> = {};
  const dependencies: ModerationDependencies = {
    now: () => NOW,
    reportersOf: async (itemPath) => {
      const uids = new Set(
        reports.filter((report) => report.itemPath === itemPath).map((r) => String(r.reporterId)),
      );
      return [...uids].map((uid) => ({
        uid,
        accountCreatedAt: NOW - 2 * DAY,
        home: HOME,
        ...reporters[uid],
      }));
    },
    hideWhen: async (itemPath, due, hiddenAt) => {
      const item = items[itemPath];
      const placed = items[placedItemPath(itemPath)];
      if (item === undefined || placed === undefined) return 'missing';
      if (!due(item, placed)) return 'kept';
      delete items[itemPath];
      hidden[hiddenItemId(itemPath)] = hiddenItemData(item, { itemPath, hiddenAt });
      return 'hidden';
    },
  };
  const trigger = reportCreatedTrigger(() => dependencies);
  const report = async (reporterId: string, itemPath: string) => {
    const data = { reporterId, itemPath, reason: 'spam', createdAt: NOW };
    reports.push(data);
    const reportId = `r${reports.length}`;
    const result: unknown = await trigger.run(
      documentCreatedEvent(`reports/${reportId}`, data, { reportId }),
    );
    return (result as { outcome: string }).outcome;
  };
  return { report, hidden };
}

describe('countReports', () => {
  test('moves an item to hiddenItems at the third report that counts', async () => {
    const items = { 'feeds/p1': { ...POST } };
    const { report, hidden } = moderation(items, {
      fresh: { accountCreatedAt: NOW - DAY + 1 },
      far: { home: { latitude: -34.45, longitude: -58.43 } },
      gone: { accountCreatedAt: undefined },
    });
    for (const reporter of ['b', 'b', 'author', 'fresh', 'far', 'gone', 'c']) {
      assert.equal(await report(reporter, 'feeds/p1'), 'kept', reporter);
    }
    assert.equal(await report('d', 'feeds/p1'), 'hidden');
    assert.deepEqual(items, {});
    assert.deepEqual(hidden, { feeds_p1: { ...POST, itemPath: 'feeds/p1', hiddenAt: NOW } });
  });

  test('leaves an item stored hidden as it was, and a gone one alone', async () => {
    const alert = {
      userId: 'author',
      alertLatitude: HOME.latitude,
      alertLongitude: HOME.longitude,
    };
    const { report, hidden } = moderation({ 'Alerts/a1': { ...alert, hiddenAt: 5 } });
    for (const reporter of ['b', 'c', 'd', 'e']) await report(reporter, 'Alerts/a1');
    assert.deepEqual(hidden, {});
    assert.equal(await report('b', 'Alerts/gone'), 'missing');
  });

  test('weighs a comment’s reports by the place of the item it is on', async () => {
    const comment = { userId: 'author', text: 'Buy now', createdAt: NOW };
    const commentPath = 'feeds/p1/comments/c1';
    const items = { 'feeds/p1': { ...POST }, [commentPath]: { ...comment } };
    const { report, hidden } = moderation(items, {
      far: { home: { latitude: -34.45, longitude: -58.43 } },
    });
    for (const reporter of ['far', 'b', 'c'])
      assert.equal(await report(reporter, commentPath), 'kept');
    assert.equal(await report('d', commentPath), 'hidden');
    assert.deepEqual(items, { 'feeds/p1': POST });
    assert.deepEqual(hidden, {
      comments_feeds_p1_c1: { ...comment, itemPath: commentPath, hiddenAt: NOW },
    });
    assert.equal(await report('e', 'feeds/gone/comments/c2'), 'missing');
  });

  test('touches nothing but alerts, posts and their comments', async () => {
    const profile = { firstName: 'Ana' };
    const { report } = moderation({ 'users/u1': profile });
    for (const reporter of ['b', 'c', 'd']) {
      assert.equal(await report(reporter, 'users/u1'), 'skipped');
    }
    assert.deepEqual(profile, { firstName: 'Ana' });
  });
});

describe("a reporter's account age, from their auth record", () => {
  const auth = (answer: () => Promise<Partial<UserRecord>>): Pick<Auth, 'getUser'> => ({
    getUser: () => answer() as Promise<UserRecord>,
  });
  const failing = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));

  test('is its creation time, none once the account is deleted, and other failures fail', async () => {
    const creationTime = new Date(NOW - DAY).toUTCString();
    const found = auth(async () => ({ metadata: { creationTime } as UserRecord['metadata'] }));
    assert.equal(await accountCreatedAt(found, 'u1'), Math.floor((NOW - DAY) / 1000) * 1000);
    assert.equal(await accountCreatedAt(auth(failing('auth/user-not-found')), 'u1'), undefined);
    await assert.rejects(accountCreatedAt(auth(failing('auth/internal-error')), 'u1'), {
      code: 'auth/internal-error',
    });
  });
});
