import type { Agent } from 'node:https';
import { sendNotification, WebPushError, type PushSubscription } from 'web-push';
import type { Db } from '../db/database.js';
import type { PushMessage } from './message.js';
import { MessagingError } from './errors.js';
import type { VapidKeys } from './vapid_keys.js';
import { WebPushSubscriptions } from './web_push_subscriptions.js';

/** What the VAPID JWT names as the sender when the operator gives no contact. */
export const DEFAULT_WEB_PUSH_SUBJECT = 'mailto:operator@varno.invalid';
/** A push service keeps a message this long for a browser that is offline: an alert's life. */
export const WEB_PUSH_TTL_SECONDS = 24 * 60 * 60;
const SEND_TIMEOUT_MS = 30_000;

/** What came of a push: taken by the push service, refused for good, or not taken this time. */
export type WebPushOutcome = 'sent' | 'gone' | 'failed';

export interface WebPushOptions {
  keys: VapidKeys;
  /** The operator's contact (`mailto:` or `https:`) for the push services. */
  subject?: string;
  /** The hosts a subscription may name (`*.domain` for its subdomains). */
  hosts: readonly string[];
  /** The TLS agent of the requests to push services; Node's own unless given. */
  agent?: Agent;
}

/**
 * Standard Web Push (RFC 8030, payloads encrypted per RFC 8291, signed with VAPID per RFC
 * 8292): the browsers' subscriptions, and messages sent to their push services.
 */
export class WebPush {
  private readonly subscriptions: WebPushSubscriptions;

  constructor(
    db: Db,
    now: () => number,
    private readonly options: WebPushOptions,
  ) {
    this.subscriptions = new WebPushSubscriptions(db, now);
  }

  /** The key browsers subscribe with (`applicationServerKey`), base64url. */
  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  /** Keeps `token`'s subscription; one at a host outside the allowed push services is refused. */
  subscribe(token: string, subscription: PushSubscription): void {
    const host = new URL(subscription.endpoint).hostname.toLowerCase();
    if (!this.options.hosts.some((allowed) => hostMatches(host, allowed))) {
      throw new MessagingError(
        400,
        `"subscription.endpoint" names ${host}, which is not a push service this backend sends to.`,
      );
    }
    this.subscriptions.set(token, subscription);
  }

  subscriptionOf(token: string): PushSubscription | undefined {
    return this.subscriptions.of(token);
  }

  /**
   * Sends `message` to the push service of `token`'s subscription. One the service no longer
   * knows (404, 410) is dropped, as a dead token is.
   */
  async send(
    token: string,
    subscription: PushSubscription,
    message: PushMessage,
  ): Promise<WebPushOutcome> {
    const { keys, subject = DEFAULT_WEB_PUSH_SUBJECT, agent } = this.options;
    try {
      await sendNotification(subscription, JSON.stringify(message), {
        vapidDetails: { subject, ...keys },
        TTL: WEB_PUSH_TTL_SECONDS,
        urgency: message.notification ? 'high' : 'normal',
        timeout: SEND_TIMEOUT_MS,
        ...(agent && { agent }),
      });
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && [404, 410].includes(error.statusCode)) {
        this.subscriptions.drop(token, subscription.endpoint);
        return 'gone';
      }
      return 'failed';
    }
  }
}

function hostMatches(host: string, allowed: string): boolean {
  return allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed;
}
