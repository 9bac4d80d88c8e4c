/*
 * Checks the fan-out's Firestore side on an emulator, with a fake in place of the push service so
 * that what was sent can be counted. Each test clears the emulator, writes residents, budgets or
 * alerts, builds the dependencies on the shared `on.db`, and calls them directly or through the
 * creation trigger. The tokens the fake collected are then compared with the budget and fan-out
 * documents left behind. Clearing must come first, because the tests share one database and reuse
 * ids such as `a1` and `author`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { alertFanOutsCollection, alertGeohash, homeGeohash } from '@varno/domain';
import { alertCreatedTrigger, FanOutRetry } from '../src/alert_created.js';
import { fanOutAlert } from '../src/alert_fan_out.js';
import {
  firebaseFanOutDependencies,
  pushBudgetsCollection,
  sentBatchesCollection,
} from '../src/firestore_fan_out.js';
import { capturedLogs } from './captured_logs.js';
import { documentCreatedEvent } from './document_events.js';
import { describeOnFirestore } from './emulated_firestore.js';
import { FakeMessaging } from './fakes.js';
import { crimeInLima, residentAt } from './places.js';

const PROJECT_ID = 'demo-varno-functions';

// firestore_fan_out.ts on Google's Cloud Firestore emulator: its transactions, batches and leases.
describeOnFirestore('the fan-out on Firestore', PROJECT_ID, (on) => {
  /** Residents near the alert, each with one device named after them, written in batches. */
  async function residents(prefix: string, count: number, extra: Record<string, unknown> = {}) {
    const ids = Array.from({ length: count }, (_, index) => `${prefix}${index}`);
    for (let start = 0; start < count; start += 400) {
      const batch = on.db.batch();
      for (const id of ids.slice(start, start + 400)) {
        // The number is read back from the id and spreads the homes from 1 to 3.9 km: `many-37`
        // gives 1 + 7 / 10 = 1.7 km. Unless `extra` stores a radius, the default of 5 km takes
        // them all in.
        const data = residentAt(1 + (Number(id.slice(prefix.length)) % 30) / 10, { tokens: id });
        const home = { latitude: data.loc_latitude, longitude: data.loc_longitude };
        batch.set(on.db.doc(`users/${id}`), { ...data, geohash: homeGeohash(home), ...extra });
      }
      await batch.commit();
    }
    return ids;
  }

  const budgetOf = async (uid: string) =>
    (await on.db.doc(`${pushBudgetsCollection}/${uid}`).get()).data();

  test('four alerts of one author at once: three are pushed, each neighbour gets two', async () => {
    await on.emulator.clear();
    const ids = await residents('busy-', 20);
    const now = Date.now();
    // Each neighbour has room for two more alert pushes this hour.
    const received = Array.from({ length: 8 }, (_, i) => ({ alertId: `x${i}`, at: now - 60_000 }));
    await Promise.all(
      ids.map((id) => on.db.doc(`${pushBudgetsCollection}/${id}`).set({ authored: [], received })),
    );
    const messaging = new FakeMessaging();
    const dependencies = firebaseFanOutDependencies(on.db, messaging);

    // Started together so that they compete for the same author and neighbour budgets; run one
    // after another, they would not put the transactions to the test.
    const reports = await Promise.all(
      ['a1', 'a2', 'a3', 'a4'].map((alertId) =>
        fanOutAlert(alertId, { ...crimeInLima }, dependencies),
      ),
    );

    // Which alert is refused depends on the race, so the outcomes are compared sorted.
    const outcomes = reports.map(({ outcome }) => outcome).sort();
    assert.deepEqual(outcomes, ['sent', 'sent', 'sent', 'skipped']);
    const perDevice = new Map<string, number>();
    for (const token of messaging.sent.flatMap(({ tokens }) => tokens)) {
      perDevice.set(token, (perDevice.get(token) ?? 0) + 1);
    }
    // Three sent alerts to 20 neighbours would make 60 pushes; with room for two each, 40 go out.
    // An exact 2 catches a budget overrun as well as a push withheld without need.
    assert.deepEqual(
      ids.map((id) => perDevice.get(id)),
      ids.map(() => 2),
    );
    // The refused alert leaves no entry with the author, and the neighbour's list stops at 8 + 2 =
    // 10.
    assert.equal((await budgetOf('author'))?.authored.length, 3);
    assert.equal((await budgetOf(ids[0]!))?.received.length, 10);
  });

  test('after an outage, the retry sends only the call that failed, and a busy fan-out waits', async () => {
    await on.emulator.clear();
    const ids = await residents('many-', 600);
    const messaging = new FakeMessaging();
    const dependencies = firebaseFanOutDependencies(on.db, messaging);
    const trigger = alertCreatedTrigger(() => dependencies);
    const deliver = () =>
      trigger.run(documentCreatedEvent('Alerts/a1', crimeInLima, { alertId: 'a1' }));
    const fanOut = on.db.doc(`${alertFanOutsCollection}/a1`);
    // One messaging call will fail. The 600 devices take two calls, so the first attempt ends half
    // done: one batch recorded, one left for the retry.
    messaging.outages = 1;

    const first = await capturedLogs(deliver);
    assert.ok(first.error instanceof FanOutRetry);
    const sentBatches = await fanOut.collection(sentBatchesCollection).get();
    assert.equal(sentBatches.size, 1);
    assert.equal((await fanOut.get()).get('leaseUntil'), undefined, 'free for the retry');

    // An attempt holds the fan-out: another delivery meanwhile fails, to come back later.
    assert.equal((await dependencies.beginFanOut('a1', 'author')).state, 'begun');
    const meanwhile = await capturedLogs(deliver);
    assert.ok(meanwhile.error instanceof FanOutRetry);
    // `false` gives the fan-out back unfinished; without this call the retry below would find it
    // still held and fail as `meanwhile` did.
    await dependencies.endFanOut('a1', false);

    const retry = await capturedLogs(deliver);
    assert.equal(retry.error, undefined);
    assert.equal(retry.entries.at(-1)?.batchesSkipped, 1);
    const tokens = messaging.sent.flatMap((message) => message.tokens);
    assert.deepEqual([...tokens].sort(), [...ids].sort(), 'each device once, over both attempts');
    assert.equal(typeof (await fanOut.get()).get('finishedAt'), 'number');
    // Two attempts charge the budgets once: the retry adds no second entry for the author or for
    // this neighbour.
    assert.deepEqual(
      [(await budgetOf('author'))?.authored.length, (await budgetOf(ids[0]!))?.received.length],
      [1, 1],
    );
    assert.deepEqual(await deliver(), { outcome: 'skipped', reason: 'already sent' });
  });

  test('pet hints: the current alerts by place through both queries, the authors by id', async () => {
    await on.emulator.clear();
    const now = Date.now();
    const hour = 60 * 60 * 1000;
    const place = {
      alertLatitude: crimeInLima.alertLatitude,
      alertLongitude: crimeInLima.alertLongitude,
    };
    const geohash = alertGeohash(place.alertLatitude, place.alertLongitude);
    // `recent` passes on its creation within 24 hours; `renewed`, 30 hours old, passes on an
    // `expiresAt` an hour ahead. The other two fail both conditions.
    const stored: Record<string, Record<string, unknown>> = {
      recent: { createdAt: now - hour },
      renewed: { createdAt: now - 30 * hour, expiresAt: now + hour },
      goneBy: { createdAt: now - 30 * hour },
      renewalOver: { createdAt: now - 50 * hour, expiresAt: now - hour },
    };
    await Promise.all(
      Object.entries(stored).map(([id, times]) =>
        on.db.doc(`Alerts/${id}`).set({ ...crimeInLima, ...place, geohash, ...times }),
      ),
    );
    // 30 km is beyond the 25 km an alert can reach: the lookup by id must find an author wherever
    // they live.
    await on.db.doc('users/lostCat').set(residentAt(30, { tokens: 'lostCat', firstName: 'Ana' }));
    const dependencies = firebaseFanOutDependencies(on.db, new FakeMessaging(), () => now);

    // Both ends of the range are the same geohash, so the bounds must be inclusive to find
    // anything.
    const found = await dependencies.currentAlertsInRange([geohash, geohash]);
    assert.deepEqual(found.map(({ id }) => id).sort(), ['recent', 'renewed']);
    const profiles = await dependencies.residentsById(['lostCat', 'nobody']);
    assert.deepEqual(
      profiles.map(({ id }) => id),
      ['lostCat'],
    );
    assert.equal(profiles[0]!.data.firstName, undefined, 'only the fields the fan-out reads');
  });
});
