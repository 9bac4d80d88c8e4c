import { FieldValue, Timestamp, type Firestore, type UpdateData } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import type { FanOutDependencies } from './alert_fan_out.js';
import { forgetTokenChanges } from '@varno/domain';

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

/** One document per alert sent, so that an event Firestore delivers twice sends once. */
export const fanOutsCollection = 'alertFanOuts';

/** How long a fan-out is remembered: events are redelivered within minutes, not days. */
const fanOutMemoryMs = 7 * 24 * 60 * 60 * 1000;

const ALREADY_EXISTS = 6;

function hasCode(error: unknown, code: number): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

/** The fan-out's dependencies on a Firebase project's Firestore and Cloud Messaging. */
export function firebaseFanOutDependencies(
  db: Firestore,
  messaging: Messaging,
  now: () => number = Date.now,
): FanOutDependencies {
  const users = db.collection('users');
  return {
    messaging,
    async residentsInRange([start, end]) {
      const snapshot = await users
        .orderBy('geohash')
        .startAt(start)
        .endAt(end)
        .select(...residentFields)
        .get();
      return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    },
    async claimAlert(alertId) {
      try {
        const sentAt = now();
        await db
          .collection(fanOutsCollection)
          .doc(alertId)
          .create({ sentAt, expireAt: Timestamp.fromMillis(sentAt + fanOutMemoryMs) });
        return true;
      } catch (error) {
        if (hasCode(error, ALREADY_EXISTS)) return false;
        throw error;
      }
    },
    async forgetToken(residentId, token) {
      const resident = users.doc(residentId);
      await db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(resident);
        const changes = forgetTokenChanges(snapshot.data() ?? {}, token);
        if (changes.length === 0) return;
        const update: UpdateData<Record<string, unknown>> = {};
        for (const { field, change } of changes) {
          update[field] = change === 'removeFromList' ? FieldValue.arrayRemove(token) : '';
        }
        transaction.update(resident, update);
      });
    },
  };
}
