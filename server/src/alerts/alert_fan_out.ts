import type { GeohashRange } from 'geofire-common';
import {
  type AlertDocument,
  type AlertMessageOf,
  type AlertMessage,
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
import type { SendResult } from '../messaging/hub.js';
import type { MessageContent } from '../messaging/message.js';

/** How many messages go out in one write of the outbox, before other requests get a turn. */
const SEND_BATCH = 100;

/** What the fan-out needs of the document store, of the push budgets and of the messaging hub. */
export interface FanOutDependencies {
  /** The residents whose home's geohash lies in the range, a page at a time. */
  residentPages(range: GeohashRange): Iterable<ResidentDocument[]>;
  /** The alerts whose geohash lies in the range that may be current now (`currentAlertsInRange`). */
  currentAlertsInRange(range: GeohashRange): Iterable<AlertDocument>;
  /** A resident's profile, or undefined when they have none. */
  resident(uid: string): ResidentDocument | undefined;
  /** Milliseconds since the epoch. */
  now(): number;
  /** False when the author has had their alerts pushed as often as an hour allows. */
  spendAuthored(uid: string, alertId: string): boolean;
  /** The residents among `uids` that may still receive an alert push this hour, now counted. */
  spendReceived(uids: readonly string[], alertId: string): Set<string>;
  sendToDevices(messages: { token: string; content: MessageContent }[]): (SendResult | undefined)[];
}

export type FanOutReport =
  | { outcome: 'skipped'; reason: 'unfit alert' | 'not current' | 'author over budget' }
  | {
      outcome: 'sent';
      /** Residents the alert was sent to, those told by a pet hint included. */
      recipients: number;
      /** Authors of pet alerts near it who were told by a pet hint in its place. */
      petHints: number;
      /** Residents it concerned who had received as many alert pushes as an hour allows. */
      overBudget: number;
      /** Messages handed to an open stream, or to a closed tab's push service. */
      sent: number;
      /** Messages kept for a device that is offline. */
      queued: number;
      /** Tokens in profiles that no device holds any more. */
      unknownTokens: number;
    };

/** A push text of the domain (an alert's, a comment's) as the hub sends it. */
export function pushContent({
  title,
  body,
  data,
  androidChannelId,
}: Pick<AlertMessage, 'title' | 'body' | 'androidChannelId'> & {
  data: Record<string, string>;
}): MessageContent {
  return { notification: { title, body, android: { channelId: androidChannelId } }, data };
}

/**
 * The authors of the other current pet alerts near a new pet alert who take a hint of it, once
 * each; none for another kind.
 */
function petHintRecipients(
  alertId: string,
  alert: StoredAlert,
  dependencies: FanOutDependencies,
): Recipient[] {
  if (!asksForPetHints(alert)) return [];
  const candidates = petHintQueryBounds(alert).flatMap((range) => [
    ...dependencies.currentAlertsInRange(range),
  ]);
  const hints = petHintsAmong(alertId, alert, candidates, dependencies.now());
  return petHintAuthors(hints).flatMap((uid) => {
    const profile = dependencies.resident(uid);
    const recipient = profile && petHintRecipient(alert, profile);
    return recipient ? [recipient] : [];
  });
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends the alert stored as `Alerts/<alertId>` with `data` to the residents it concerns, one
 * message per device, within the author's and each recipient's push budget. Residents are read
 * a page at a time, and only that page is held: other requests get a turn after each page and
 * between batches of messages.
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
  if (!dependencies.spendAuthored(alert.userId, alertId)) {
    return { outcome: 'skipped', reason: 'author over budget' };
  }

  const contents = new Map<AlertMessageOf, Map<MessageLanguage, MessageContent>>();
  const contentIn = (messageOf: AlertMessageOf, language: MessageLanguage): MessageContent => {
    let byLanguage = contents.get(messageOf);
    if (!byLanguage) contents.set(messageOf, (byLanguage = new Map()));
    let content = byLanguage.get(language);
    if (!content) {
      content = pushContent(messageOf(alert, alertId, language));
      byLanguage.set(language, content);
    }
    return content;
  };
  const report = {
    recipients: 0,
    petHints: 0,
    overBudget: 0,
    sent: 0,
    queued: 0,
    unknownTokens: 0,
  };
  /** Sends `messageOf`'s message to those of `wanted` within their budget; answers how many. */
  const deliver = async (wanted: Recipient[], messageOf: AlertMessageOf): Promise<number> => {
    const allowed = dependencies.spendReceived(
      wanted.map(({ residentId }) => residentId),
      alertId,
    );
    const recipients = wanted.filter(({ residentId }) => allowed.has(residentId));
    report.recipients += recipients.length;
    report.overBudget += wanted.length - recipients.length;
    const messages = recipients.flatMap(({ tokens, language }) =>
      tokens.map((token) => ({ token, content: contentIn(messageOf, language) })),
    );
    for (let start = 0; start < messages.length; start += SEND_BATCH) {
      for (const result of dependencies.sendToDevices(messages.slice(start, start + SEND_BATCH))) {
        if (result === undefined) report.unknownTokens += 1;
        else if (result.queued) report.queued += 1;
        else report.sent += 1;
      }
      if (start + SEND_BATCH < messages.length) await nextTurn();
    }
    return recipients.length;
  };

  const selection = new RecipientSelection(alert);
  // A pet alert's author near it gets the hint alone, not the alert's message as well.
  const hinted = petHintRecipients(alertId, alert, dependencies);
  selection.skip(hinted);
  report.petHints = await deliver(hinted, petHintMessage);
  for (const range of recipientQueryBounds(alert)) {
    for (const page of dependencies.residentPages(range)) {
      await deliver(selection.pick(page), alertMessage);
      await nextTurn();
    }
  }
  return { outcome: 'sent', ...report };
}
