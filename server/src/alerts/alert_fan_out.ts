import type { GeohashRange } from 'geofire-common';
import {
  alertMessage,
  type MessageLanguage,
  recipientQueryBounds,
  type ResidentDocument,
  selectRecipients,
  type StoredAlert,
  storedAlertOf,
} from '@varno/domain';
import type { SendResult } from '../messaging/hub.js';
import type { MessageContent } from '../messaging/message.js';

/** How many messages go out in one write of the outbox, before other requests get a turn. */
const SEND_BATCH = 500;

/** What the fan-out needs of the document store and of the messaging hub. */
export interface FanOutDependencies {
  residentsInRange(range: GeohashRange): ResidentDocument[];
  sendToDevices(messages: { token: string; content: MessageContent }[]): (SendResult | undefined)[];
}

export interface FanOutReport {
  recipients: number;
  /** Messages handed to an open stream. */
  sent: number;
  /** Messages kept for a device that is offline. */
  queued: number;
  /** Tokens in profiles that no device holds any more. */
  unknownTokens: number;
}

/** The alert's message as the hub sends it, in `language`. */
function pushContent(
  alert: StoredAlert,
  alertId: string,
  language: MessageLanguage,
): MessageContent {
  const { title, body, data, androidChannelId } = alertMessage(alert, alertId, language);
  return { notification: { title, body, android: { channelId: androidChannelId } }, data };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends the alert stored as `Alerts/<alertId>` with `data` to the residents it concerns, one
 * message per device; undefined when the document is not an alert the fan-out can read. Other
 * requests get a turn between the reads of the ranges and between batches of messages.
 */
export async function fanOutAlert(
  alertId: string,
  data: Record<string, unknown>,
  dependencies: FanOutDependencies,
): Promise<FanOutReport | undefined> {
  const alert = storedAlertOf(data);
  if (alert === undefined) return undefined;

  const residents: ResidentDocument[] = [];
  for (const range of recipientQueryBounds(alert)) {
    residents.push(...dependencies.residentsInRange(range));
    await nextTurn();
  }
  const recipients = selectRecipients(alert, residents);

  const contents = new Map<MessageLanguage, MessageContent>();
  const contentIn = (language: MessageLanguage): MessageContent => {
    let content = contents.get(language);
    if (!content) contents.set(language, (content = pushContent(alert, alertId, language)));
    return content;
  };
  const messages = recipients.flatMap(({ tokens, language }) =>
    tokens.map((token) => ({ token, content: contentIn(language) })),
  );

  const report: FanOutReport = {
    recipients: recipients.length,
    sent: 0,
    queued: 0,
    unknownTokens: 0,
  };
  for (let start = 0; start < messages.length; start += SEND_BATCH) {
    for (const result of dependencies.sendToDevices(messages.slice(start, start + SEND_BATCH))) {
      if (result === undefined) report.unknownTokens += 1;
      else if (result.queued) report.queued += 1;
      else report.sent += 1;
    }
    await nextTurn();
  }
  return report;
}
