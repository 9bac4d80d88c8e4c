import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import type { GeohashRange } from 'geofire-common';
import {
  type AlertMessage,
  alertMessage,
  type MessageLanguage,
  type Recipient,
  recipientQueryBounds,
  type ResidentDocument,
  selectRecipients,
  storedAlertOf,
} from '@varno/domain';

/** The most tokens one call to the push service takes. */
export const maxTokensPerSend = 500;

/** How many calls to the push service run at once. */
const parallelSends = 8;

/** The push service's answers that mean a token belongs to no device any more. */
const deadTokenCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** What the fan-out needs of Firestore and of the push service. */
export interface FanOutDependencies {
  /** The `users` documents whose `geohash` lies in the range, both ends included. */
  residentsInRange(range: GeohashRange): Promise<ResidentDocument[]>;
  /** True the first time it is asked for an alert, so that an event delivered twice sends once. */
  claimAlert(alertId: string): Promise<boolean>;
  /** Forgets a token of the resident's that the push service no longer knows. */
  forgetToken(residentId: string, token: string): Promise<void>;
  messaging: MulticastSender;
}

/** The part of Cloud Messaging the fan-out uses: one message to many device tokens. */
export interface MulticastSender {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

export type FanOutReport =
  | { outcome: 'skipped'; reason: 'unfit alert' | 'already sent' }
  | { outcome: 'sent'; recipients: number; sent: number; failed: number; tokensForgotten: number };

interface Target {
  token: string;
  residentId: string;
}

interface Delivery {
  language: MessageLanguage;
  targets: Target[];
}

function toMulticast(message: AlertMessage, targets: Target[]): MulticastMessage {
  return {
    tokens: targets.map(({ token }) => token),
    notification: { title: message.title, body: message.body },
    data: message.data,
    android: { priority: 'high', notification: { channelId: message.androidChannelId } },
  };
}

/** The recipients' devices grouped by language, each group cut into calls of at most `maxTokensPerSend`. */
function deliveries(recipients: Recipient[]): Delivery[] {
  const byLanguage = new Map<MessageLanguage, Target[]>();
  for (const { residentId, tokens, language } of recipients) {
    const targets = byLanguage.get(language) ?? [];
    targets.push(...tokens.map((token) => ({ token, residentId })));
    byLanguage.set(language, targets);
  }
  return [...byLanguage].flatMap(([language, targets]) =>
    Array.from({ length: Math.ceil(targets.length / maxTokensPerSend) }, (_, index) => ({
      language,
      targets: targets.slice(index * maxTokensPerSend, (index + 1) * maxTokensPerSend),
    })),
  );
}

async function inParallel<T, R>(items: T[], limit: number, run: (item: T) => Promise<R>) {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += limit) {
    results.push(...(await Promise.all(items.slice(start, start + limit).map(run))));
  }
  return results;
}

/**
 * Sends the alert stored as `Alerts/<alertId>` with `data` to the residents it concerns, and
 * forgets the tokens the push service reports as belonging to no device.
 */
export async function fanOutAlert(
  alertId: string,
  data: Record<string, unknown>,
  dependencies: FanOutDependencies,
): Promise<FanOutReport> {
  const alert = storedAlertOf(data);
  if (alert === undefined) return { outcome: 'skipped', reason: 'unfit alert' };
  if (!(await dependencies.claimAlert(alertId)))
    return { outcome: 'skipped', reason: 'already sent' };

  const found = await Promise.all(
    recipientQueryBounds(alert).map((range) => dependencies.residentsInRange(range)),
  );
  const recipients = selectRecipients(alert, found.flat());

  const answers = await inParallel(deliveries(recipients), parallelSends, async (delivery) => {
    const message = alertMessage(alert, alertId, delivery.language);
    const response: BatchResponse = await dependencies.messaging.sendEachForMulticast(
      toMulticast(message, delivery.targets),
    );
    return { targets: delivery.targets, response };
  });

  const deadTargets = answers.flatMap(({ targets, response }) =>
    targets.filter((_, index) => {
      const code = response.responses[index]?.error?.code;
      return code !== undefined && deadTokenCodes.has(code);
    }),
  );
  await Promise.all(
    deadTargets.map(({ residentId, token }) => dependencies.forgetToken(residentId, token)),
  );

  return {
    outcome: 'sent',
    recipients: recipients.length,
    sent: answers.reduce((sum, { response }) => sum + response.successCount, 0),
    failed: answers.reduce((sum, { response }) => sum + response.failureCount, 0),
    tokensForgotten: deadTargets.length,
  };
}
