import type { FirebaseError } from 'firebase-admin/app';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { geohashForLocation, type GeohashRange } from 'geofire-common';
import type { FanOutDependencies } from '../src/alert_fan_out.js';
import { forgetTokenChanges, type ResidentDocument } from '@varno/domain';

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

/** The push service's answer for a token that no device holds any more. */
class TokenNotRegistered extends Error implements FirebaseError {
  readonly code = 'messaging/registration-token-not-registered';
  declare cause?: Error;

  constructor() {
    super('Requested entity was not found.');
  }

  hasCode(code: string): boolean {
    return this.code === code || this.code === `messaging/${code}`;
  }

  toJSON(): object {
    return { code: this.code, message: this.message };
  }
}

/** A push service that accepts every token but those it was told belong to no device. */
export class FakeMessaging {
  readonly sent: MulticastMessage[] = [];

  constructor(private readonly unregistered: ReadonlySet<string> = new Set()) {}

  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    this.sent.push(message);
    const responses = message.tokens.map((token) =>
      this.unregistered.has(token)
        ? { success: false, error: new TokenNotRegistered() }
        : { success: true, messageId: `projects/varno/messages/${this.sent.length}-${token}` },
    );
    const successCount = responses.filter((response) => response.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  }
}

export function fakeDependencies(users: FakeUsers, messaging: FakeMessaging): FanOutDependencies {
  const claimed = new Set<string>();
  return {
    messaging,
    residentsInRange: async (range) => users.inRange(range),
    claimAlert: async (alertId) => !claimed.has(alertId) && claimed.add(alertId) !== undefined,
    forgetToken: async (residentId, token) => users.forget(residentId, token),
  };
}
