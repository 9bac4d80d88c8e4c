import type { FirebaseError } from 'firebase-admin/app';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { geohashForLocation, type GeohashRange } from 'geofire-common';
import type { FanOutDependencies, FanOutStart } from '../src/alert_fan_out.js';
import {
  type AlertDocument,
  alertShownForMs,
  type BudgetSide,
  forgetTokenChanges,
  type PushBudget,
  type ResidentDocument,
  spendPushBudget,
} from '@varno/domain';

/** The `users` collection in memory, read by geohash range as Firestore reads it. */
export class FakeUsers {
  readonly documents = new Map<string, Record<string, unknown>>();
  readonly rangesRead: GeohashRange[] = [];

  add(id: string, data: Record<string, unknown>): void {
    const { loc_latitude: latitude, loc_longitude: longitude } = data;
    const geohash =
      typeof latitude === 'number' && typeof longitude === 'number'
        ? geohashForLocation([latitude, longitude], 10)
        : undefined;
    this.documents.set(id, geohash === undefined ? data : { ...data, geohash });
  }

  inRange([start, end]: GeohashRange): ResidentDocument[] {
    this.rangesRead.push([start, end]);
    return [...this.documents]
      .filter(([, data]) => typeof data.geohash === 'string')
      .filter(([, data]) => (data.geohash as string) >= start && (data.geohash as string) <= end)
      .sort(([, a], [, b]) => ((a.geohash as string) < (b.geohash as string) ? -1 : 1))
      .map(([id, data]) => ({ id, data }));
  }

  forget(residentId: string, token: string): void {
    const data = this.documents.get(residentId);
    if (data === undefined) throw new Error(`No resident ${residentId}`);
    for (const { field, change } of forgetTokenChanges(data, token)) {
      const value = data[field];
      data[field] = change === 'clear' ? '' : (value as string[]).filter((each) => each !== token);
    }
  }
}

/** The `Alerts` collection in memory, read as the two queries of current alerts by place read it. */
export class FakeAlerts {
  readonly documents = new Map<string, Record<string, unknown>>();

  add(id: string, data: Record<string, unknown>): void {
    const { alertLatitude: latitude, alertLongitude: longitude } = data;
    const geohash = geohashForLocation([latitude as number, longitude as number], 10);
    this.documents.set(id, { ...data, geohash });
  }

  currentInRange([start, end]: GeohashRange, now: number): AlertDocument[] {
    const inRange = [...this.documents]
      .filter(([, data]) => (data.geohash as string) >= start && (data.geohash as string) <= end)
      .map(([id, data]) => ({ id, data }));
    const after = (field: string, time: number) =>
      inRange.filter(({ data }) => typeof data[field] === 'number' && data[field] > time);
    return [...after('createdAt', now - alertShownForMs), ...after('expiresAt', now)];
  }
}

/** An error of the push service, as the admin SDK gives it: for one token, or for a whole call. */
class MessagingError extends Error implements FirebaseError {
  declare cause?: Error;

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  hasCode(code: string): boolean {
    return this.code === code || this.code === `messaging/${code}`;
  }

  toJSON(): object {
    return { code: this.code, message: this.message };
  }
}

/**
 * A push service that accepts every token but those it was given an error code for, and that
 * rejects its next `outages` calls whole, as the admin SDK does when FCM cannot be reached.
 */
export class FakeMessaging {
  /** The calls it answered. */
  readonly sent: MulticastMessage[] = [];
  outages = 0;

  constructor(private readonly refused: Readonly<Record<string, string>> = {}) {}

  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    if (this.outages > 0) {
      this.outages -= 1;
      throw new MessagingError('messaging/server-unavailable', 'The service is unavailable.');
    }
    this.sent.push(message);
    const responses = message.tokens.map((token) => {
      const code = this.refused[token];
      return code === undefined
        ? { success: true, messageId: `projects/varno/messages/${this.sent.length}-${token}` }
        : { success: false, error: new MessagingError(code, `Refused: ${code}`) };
    });
    const successCount = responses.filter((response) => response.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  }
}

interface FakeFanOut {
  done: boolean;
  busy: boolean;
  batches: string[][];
}

/** `alertFanOuts`, their sent batches and `pushBudgets` in memory, kept as Firestore keeps them. */
export class FakeFanOuts {
  readonly budgets = new Map<string, PushBudget>();
  readonly records = new Map<string, FakeFanOut>();

  constructor(readonly now: () => number = Date.now) {}

  begin(alertId: string, authorId: string): FanOutStart {
    const record = this.records.get(alertId);
    if (record?.done) return { state: 'done' };
    if (record?.busy) return { state: 'busy' };
    if (record) {
      record.busy = true;
      const reachedResidentIds = new Set(record.batches.flat());
      return { state: 'begun', sentBatches: record.batches.length, reachedResidentIds };
    }
    const spent = this.spend(authorId, 'authored', alertId);
    this.records.set(alertId, { done: !spent, busy: spent, batches: [] });
    return spent
      ? { state: 'begun', sentBatches: 0, reachedResidentIds: new Set() }
      : { state: 'author over budget' };
  }

  spend(residentId: string, side: BudgetSide, alertId: string): boolean {
    const budget = this.budgets.get(residentId) ?? { authored: [], received: [] };
    const spent = spendPushBudget(budget, side, alertId, this.now());
    if (spent) this.budgets.set(residentId, spent);
    return spent !== undefined;
  }

  end(alertId: string, done: boolean): void {
    const record = this.records.get(alertId)!;
    record.busy = false;
    record.done = done;
  }
}

export function fakeDependencies(
  users: FakeUsers,
  messaging: FakeMessaging,
  fanOuts = new FakeFanOuts(),
  alerts = new FakeAlerts(),
): FanOutDependencies {
  return {
    messaging,
    now: fanOuts.now,
    residentsInRange: async (range) => users.inRange(range),
    currentAlertsInRange: async (range) => alerts.currentInRange(range, fanOuts.now()),
    residentsById: async (ids) =>
      ids.flatMap((id) => {
        const data = users.documents.get(id);
        return data ? [{ id, data }] : [];
      }),
    beginFanOut: async (alertId, authorId) => fanOuts.begin(alertId, authorId),
    spendReceived: async (ids, alertId) =>
      new Set(ids.filter((id) => fanOuts.spend(id, 'received', alertId))),
    recordBatch: async (alertId, ids) => void fanOuts.records.get(alertId)!.batches.push([...ids]),
    endFanOut: async (alertId, done) => fanOuts.end(alertId, done),
    forgetToken: async (residentId, token) => users.forget(residentId, token),
  };
}
