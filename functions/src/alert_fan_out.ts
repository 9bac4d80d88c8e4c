import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import type { GeohashRange } from 'geofire-common';
import {
  type AlertDocument,
  type AlertMessage,
  type AlertMessageOf,
  alertMessage,
  alertTimesOf,
  asksForPetHints,
  isAlertCurrent,
  type MessageLanguage,
  petHintAuthors,
  petHintMessage,
  petHintQueryBounds,
  petHintRecipient,
  petHintsAmong,
  type Recipient,
  RecipientSelection,
  recipientQueryBounds,
  type ResidentDocument,
  type StoredAlert,
  storedAlertOf,
} from '@varno/domain';
import { deadTokenIndexes } from './dead_tokens.js';

/** The most tokens one call to the push service takes. */
export const maxTokensPerSend = 500;

/** How many calls to the push service run at once. */
const parallelSends = 8;

/** Where an alert's fan-out stands as an attempt begins. */
export type FanOutStart =
  | { state: 'done' }
  | { state: 'author over budget' }
  /** Another attempt holds the fan-out (an event delivered twice at once). */
  | { state: 'busy' }
  /** This attempt holds it: the residents earlier attempts' recorded batches reached. */
  | { state: 'begun'; sentBatches: number; reachedResidentIds: ReadonlySet<string> };

/** What the fan-out needs of Firestore and of the push service. */
export interface FanOutDependencies {
  /** The `users` documents whose `geohash` lies in the range, both ends included. */
  residentsInRange(range: GeohashRange): Promise<ResidentDocument[]>;
  /**
   * The `Alerts` documents whose `geohash` lies in the range that may be current now: created
   * within the last 24 hours, or renewed until later (one may come twice).
   */
  currentAlertsInRange(range: GeohashRange): Promise<AlertDocument[]>;
  /** The `users` documents of these residents that exist. */
  residentsById(residentIds: readonly string[]): Promise<ResidentDocument[]>;
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * Begins an attempt at the alert's fan-out: the first one counts the alert against its
   * author's push budget; a later one (a retry) learns which batches were sent already.
   */
  beginFanOut(alertId: string, authorId: string): Promise<FanOutStart>;
  /** The residents among `residentIds` that may still receive an alert push this hour, now counted. */
  spendReceived(residentIds: readonly string[], alertId: string): Promise<Set<string>>;
  /** Records that one batch, to these residents, was sent: a retry does not send it again. */
  recordBatch(alertId: string, residentIds: readonly string[]): Promise<void>;
  /** Ends the attempt: the fan-out is done, or (when `done` is false) open to a retry. */
  endFanOut(alertId: string, done: boolean): Promise<void>;
  /** Forgets a token of the resident's that the push service no longer knows. */
  forgetToken(residentId: string, token: string): Promise<void>;
  messaging: MulticastSender;
}

/** The part of Cloud Messaging the fan-out uses: one message to many device tokens. */
export interface MulticastSender {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

/** What one attempt did; no tokens or addresses, so that it can be logged. */
export interface FanOutCounts {
  /** Residents the alert is for, within their push budget, earlier attempts' included. */
  recipients: number;
  /** Those of them told by a pet hint in place of the alert's message, earlier attempts' aside. */
  petHints: number;
  /** Residents it concerned who had received as many alert pushes as an hour allows. */
  overBudget: number;
  /** Devices the push service accepted it for, and those it refused. */
  sent: number;
  failed: number;
  /** Tokens removed from profiles because the push service says no device holds them. */
  tokensRemoved: number;
  /** Batches sent by an earlier attempt, and so not again. */
  batchesSkipped: number;
  /** Calls the push service did not answer (an outage): a retry sends them. */
  batchesFailed: number;
}

export type FanOutReport =
  | {
      outcome: 'skipped';
      reason: 'unfit alert' | 'not current' | 'already sent' | 'author over budget';
    }
  | { outcome: 'busy' }
  | ({ outcome: 'sent' | 'incomplete' } & FanOutCounts);

interface Target {
  token: string;
  residentId: string;
}

/** A recipient and the message they get: the alert's, or a pet hint. */
interface Addressed extends Recipient {
  messageOf: AlertMessageOf;
}

interface Batch {
  messageOf: AlertMessageOf;
  language: MessageLanguage;
  targets: Target[];
  residentIds: string[];
}

/** How long a push service keeps an alert for a browser that is offline: the alert's life on the map. */
const webPushTtlSeconds = 24 * 60 * 60;

/**
 * One push text (an alert's, a comment's) to `tokens`: `notification` and `data` are what the
 * web app's service worker shows and opens; the `webpush` headers have browsers woken for it,
 * for as long as an alert is news.
 */
export function toMulticast(
  message: Pick<AlertMessage, 'title' | 'body' | 'androidChannelId'> & {
    data: Record<string, string>;
  },
  tokens: string[],
): MulticastMessage {
  return {
    tokens,
    notification: { title: message.title, body: message.body },
    data: message.data,
    android: { priority: 'high', notification: { channelId: message.androidChannelId } },
    webpush: { headers: { Urgency: 'high', TTL: String(webPushTtlSeconds) } },
  };
}

/**
 * The recipients' devices grouped by message and language, cut into calls of at most
 * `maxTokensPerSend`; a resident's devices share a call (past that many, the rest are left out),
 * so that a recorded call stands for whole residents.
 */
function batches(recipients: Addressed[]): Batch[] {
  const open = new Map<AlertMessageOf, Map<MessageLanguage, Batch>>();
  const all: Batch[] = [];
  for (const { residentId, tokens, language, messageOf } of recipients) {
    const devices = tokens.slice(0, maxTokensPerSend);
    let byLanguage = open.get(messageOf);
    if (!byLanguage) open.set(messageOf, (byLanguage = new Map()));
    let batch = byLanguage.get(language);
    if (!batch || batch.targets.length + devices.length > maxTokensPerSend) {
      batch = { messageOf, language, targets: [], residentIds: [] };
      byLanguage.set(language, batch);
      all.push(batch);
    }
    batch.targets.push(...devices.map((token) => ({ token, residentId })));
    batch.residentIds.push(residentId);
  }
  return all;
}

/**
 * The authors of the other current pet alerts near a new pet alert who take a hint of it, once
 * each; none for another kind.
 */
async function petHintRecipients(
  alertId: string,
  alert: StoredAlert,
  dependencies: FanOutDependencies,
): Promise<Recipient[]> {
  if (!asksForPetHints(alert)) return [];
  const found = await Promise.all(
    petHintQueryBounds(alert).map((range) => dependencies.currentAlertsInRange(range)),
  );
  const authors = petHintAuthors(petHintsAmong(alertId, alert, found.flat(), dependencies.now()));
  if (authors.length === 0) return [];
  const profiles = await dependencies.residentsById(authors);
  return profiles.flatMap((profile) => petHintRecipient(alert, profile) ?? []);
}

/** Runs `run` on every item, at most `limit` at once; each outcome, as `Promise.allSettled`. */
async function settleInGroups<T, R>(items: T[], limit: number, run: (item: T) => Promise<R>) {
  const results: PromiseSettledResult<R>[] = [];
  for (let start = 0; start < items.length; start += limit) {
    results.push(...(await Promise.allSettled(items.slice(start, start + limit).map(run))));
  }
  return results;
}

async function sendBatches(
  alert: StoredAlert,
  alertId: string,
  recipients: Addressed[],
  dependencies: FanOutDependencies,
) {
  const answers = await settleInGroups(batches(recipients), parallelSends, async (batch) => {
    const message = batch.messageOf(alert, alertId, batch.language);
    const response = await dependencies.messaging.sendEachForMulticast(
      toMulticast(
        message,
        batch.targets.map(({ token }) => token),
      ),
    );
    await dependencies.recordBatch(alertId, batch.residentIds);
    return { targets: batch.targets, response };
  });
  const answered = answers.flatMap((answer) =>
    answer.status === 'fulfilled' ? [answer.value] : [],
  );
  const dead = answered.flatMap(({ targets, response }) =>
    deadTokenIndexes(response).map((index) => targets[index]!),
  );
  const removals = await Promise.allSettled(
    dead.map(({ residentId, token }) => dependencies.forgetToken(residentId, token)),
  );
  return {
    sent: answered.reduce((sum, { response }) => sum + response.successCount, 0),
    failed: answered.reduce((sum, { response }) => sum + response.failureCount, 0),
    tokensRemoved: removals.filter(({ status }) => status === 'fulfilled').length,
    batchesFailed: answers.length - answered.length,
  };
}

/**
 * Sends the alert stored as `Alerts/<alertId>` with `data` to the residents it concerns, within
 * the author's and each recipient's push budget, and forgets the tokens the push service
 * reports as belonging to no device. Each call to the push service is recorded once answered;
 * when some went unanswered the report is `incomplete`, and a retry sends only those.
 */
export async function fanOutAlert(
  alertId: string,
  data: Record<string, unknown>,
  dependencies: FanOutDependencies,
): Promise<FanOutReport> {
  const alert = storedAlertOf(data);
  if (alert === undefined) return { outcome: 'skipped', reason: 'unfit alert' };
  // Dated past its 24 hours (the rules take any time from 2020): the map would not show it.
  const times = alertTimesOf(data);
  if (times && !isAlertCurrent(times, dependencies.now())) {
    return { outcome: 'skipped', reason: 'not current' };
  }
  const start = await dependencies.beginFanOut(alertId, alert.userId);
  if (start.state === 'done') return { outcome: 'skipped', reason: 'already sent' };
  if (start.state === 'author over budget') return { outcome: 'skipped', reason: start.state };
  if (start.state === 'busy') return { outcome: 'busy' };

  let done = false;
  try {
    // A pet alert's author near it gets the hint alone, not the alert's message as well.
    const hinted = await petHintRecipients(alertId, alert, dependencies);
    const found = await Promise.all(
      recipientQueryBounds(alert).map((range) => dependencies.residentsInRange(range)),
    );
    const selection = new RecipientSelection(alert);
    selection.skip(hinted);
    const wanted: Addressed[] = [
      ...hinted.map((recipient) => ({ ...recipient, messageOf: petHintMessage })),
      ...selection
        .pick(found.flat())
        .map((recipient) => ({ ...recipient, messageOf: alertMessage })),
    ];
    const unreached = wanted.filter(({ residentId }) => !start.reachedResidentIds.has(residentId));
    const allowed = await dependencies.spendReceived(
      unreached.map(({ residentId }) => residentId),
      alertId,
    );
    const recipients = unreached.filter(({ residentId }) => allowed.has(residentId));
    const counts = await sendBatches(alert, alertId, recipients, dependencies);
    done = counts.batchesFailed === 0;
    return {
      outcome: done ? 'sent' : 'incomplete',
      recipients: wanted.length - unreached.length + recipients.length,
      petHints: recipients.filter(({ messageOf }) => messageOf === petHintMessage).length,
      overBudget: unreached.length - recipients.length,
      batchesSkipped: start.sentBatches,
      ...counts,
    };
  } finally {
    await dependencies.endFanOut(alertId, done);
  }
}
