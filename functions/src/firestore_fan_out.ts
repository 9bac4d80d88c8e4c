/*
 * Backs the fan-out with Firestore: geohash queries find residents and alerts, a record per alert
 * tells where its fan-out stands, and a budget document per resident counts pushes. An attempt
 * calls `beginFanOut` first, which takes a timed lease on the record, then notes each answered
 * batch beneath it, and `endFanOut` gives the lease back. Those batch notes are what a later
 * attempt reads to leave out residents already reached. Budgets are read and written inside
 * transactions, so attempts running side by side cannot both spend from the same count.
 */
import { FieldValue, Timestamp, type Firestore, type UpdateData } from 'firebase-admin/firestore';
import {
  alertFanOutsCollection,
  alertShownForMs,
  forgetTokenChanges,
  type PushBudget,
  pushBudgetExpiry,
  pushBudgetOf,
  spendPushBudget,
} from '@varno/domain';
import type { FanOutDependencies, FanOutStart, MulticastSender } from './alert_fan_out.js';

/** The `users` fields the fan-out reads; the rest of a profile stays on the server. */
const residentFields = [
  'loc_latitude',
  'loc_longitude',
  'alertsEnabled',
  'alertRadiusKm',
  'alertKinds',
  'blockedUserIds',
  'tokens',
  'token',
  'language',
];

/** Under each alert's fan-out record, one document per call to the push service that was answered. */
export const sentBatchesCollection = 'sentBatches';

/** One document per resident: their `PushBudget`. */
export const pushBudgetsCollection = 'pushBudgets';

/** How long a fan-out is remembered: events are redelivered within minutes, not days. */
const fanOutMemoryMs = 7 * 24 * 60 * 60 * 1000;

/** How long an attempt holds a fan-out: longer than a function may run (9 minutes). */
const attemptLeaseMs = 10 * 60 * 1000;

/** Budgets read and written by one transaction, well within its 500 writes. */
const budgetsPerTransaction = 250;

/**
 * The expiry is stored as a `Timestamp`, the type Firestore's time-to-live policies act on, while
 * the budget's own fields are kept as they are.
 */
function budgetDocument(budget: PushBudget) {
  return { ...budget, expireAt: Timestamp.fromMillis(pushBudgetExpiry(budget)) };
}

/**
 * 600 items in chunks of 250 give three: 250, 250 and 100. An empty list gives none, so its caller
 * opens no transaction.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, index) =>
    items.slice(index * size, (index + 1) * size),
  );
}

/** The fan-out's dependencies on a Firebase project's Firestore and Cloud Messaging. */
export function firebaseFanOutDependencies(
  db: Firestore,
  messaging: MulticastSender,
  now: () => number = Date.now,
): FanOutDependencies {
  const users = db.collection('users');
  const fanOuts = db.collection(alertFanOutsCollection);
  const budgets = db.collection(pushBudgetsCollection);
  const alerts = db.collection('Alerts');
  return {
    messaging,
    now,
    // Ordering by `geohash` also leaves out the profiles that lack the field.
    async residentsInRange([start, end]) {
      const snapshot = await users
        .orderBy('geohash')
        .startAt(start)
        .endAt(end)
        .select(...residentFields)
        .get();
      return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    },
    async currentAlertsInRange([start, end]) {
      const at = now();
      const inRange = alerts.where('geohash', '>=', start).where('geohash', '<=', end);
      // Each served by its index on geohash then the time (firestore.indexes.json).
      const [created, renewed] = await Promise.all([
        inRange.where('createdAt', '>', at - alertShownForMs).get(),
        inRange.where('expiresAt', '>', at).get(),
      ]);
      return [...created.docs, ...renewed.docs].map((doc) => ({ id: doc.id, data: doc.data() }));
    },
    async residentsById(residentIds) {
      if (residentIds.length === 0) return [];
      const refs = residentIds.map((id) => users.doc(id));
      const snapshots = await db.getAll(...refs, { fieldMask: residentFields });
      return snapshots.flatMap((snapshot) => {
        const data = snapshot.data();
        return data ? [{ id: snapshot.id, data }] : [];
      });
    },
    async beginFanOut(alertId, authorId) {
      const record = fanOuts.doc(alertId);
      // Checking the record and taking the lease happen in one transaction, so of two deliveries
      // at once just one gets 'begun'.
      const state = await db.runTransaction(async (transaction): Promise<FanOutStart['state']> => {
        const data = (await transaction.get(record)).data();
        const at = now();
        if (data?.finishedAt !== undefined) return 'done';
        // An attempt begun at 12:00 holds the record until 12:10. A delivery at 12:05 is told
        // 'busy'; one at 12:10 takes over, which frees the fan-out of an attempt that died before
        // `endFanOut`.
        if (typeof data?.leaseUntil === 'number' && data.leaseUntil > at) return 'busy';
        // The record exists, so the first attempt has already charged the author: only the lease
        // is renewed.
        if (data !== undefined) {
          transaction.update(record, { leaseUntil: at + attemptLeaseMs });
          return 'begun';
        }
        const author = budgets.doc(authorId);
        // Firestore wants a transaction's reads before its writes, so the budget is fetched ahead
        // of the writes below.
        const budget = pushBudgetOf((await transaction.get(author)).data());
        const spent = spendPushBudget(budget, 'authored', alertId, at);
        const expireAt = Timestamp.fromMillis(at + fanOutMemoryMs);
        if (spent === undefined) {
          // Stored as finished from the start, so a redelivery gets 'done' and the budget is not
          // consulted again.
          transaction.create(record, { startedAt: at, finishedAt: at, expireAt });
          return 'author over budget';
        }
        // The charge and the record commit together: an author is never charged without a record
        // that stops a second charge.
        transaction.set(author, budgetDocument(spent));
        transaction.create(record, { startedAt: at, leaseUntil: at + attemptLeaseMs, expireAt });
        return 'begun';
      });
      if (state !== 'begun') return { state };
      // Read once the lease is held, so the batches noted by an attempt that has ended are all
      // seen.
      const sent = await record.collection(sentBatchesCollection).select('residentIds').get();
      const reached = sent.docs.flatMap((doc) => doc.get('residentIds') as string[]);
      return { state, sentBatches: sent.size, reachedResidentIds: new Set(reached) };
    },
    async spendReceived(residentIds, alertId) {
      const allowed = await Promise.all(
        chunks(residentIds, budgetsPerTransaction).map((chunk) =>
          db.runTransaction(async (transaction) => {
            const refs = chunk.map((id) => budgets.doc(id));
            // The whole chunk is read before the first `set`, and the snapshots come back in the
            // order of `refs`, so `index` points to the same resident in `chunk` and `refs`.
            const snapshots = await transaction.getAll(...refs);
            const at = now();
            return snapshots.flatMap((snapshot, index) => {
              const spent = spendPushBudget(pushBudgetOf(snapshot.data()), 'received', alertId, at);
              // A resident with nothing left to spend is left out of the result, and their
              // document is not written.
              if (spent === undefined) return [];
              transaction.set(refs[index]!, budgetDocument(spent));
              return [chunk[index]!];
            });
          }),
        ),
      );
      return new Set(allowed.flat());
    },
    async recordBatch(alertId, residentIds) {
      const sentAt = now();
      // Each batch gets a document with a generated id, so calls answered at the same time do not
      // contend for one record.
      await fanOuts
        .doc(alertId)
        .collection(sentBatchesCollection)
        .add({ residentIds, sentAt, expireAt: Timestamp.fromMillis(sentAt + fanOutMemoryMs) });
    },
    async endFanOut(alertId, done) {
      // Dropping the lease lets a retry begin at once instead of waiting out the 10 minutes.
      // `finishedAt` is set only when done, and from then on `beginFanOut` answers 'done'.
      await fanOuts
        .doc(alertId)
        .update({ leaseUntil: FieldValue.delete(), ...(done ? { finishedAt: now() } : {}) });
    },
    async forgetToken(residentId, token) {
      const resident = users.doc(residentId);
      await db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(resident);
        const changes = forgetTokenChanges(snapshot.data() ?? {}, token);
        if (changes.length === 0) return;
        const update: UpdateData<Record<string, unknown>> = {};
        for (const { field, change } of changes) {
          // `arrayRemove` takes out this token alone and leaves the resident's other devices in
          // the list.
          update[field] = change === 'removeFromList' ? FieldValue.arrayRemove(token) : '';
        }
        // `update` fails on a missing document, so a profile deleted meanwhile is not created
        // anew.
        transaction.update(resident, update);
      });
    },
  };
}
