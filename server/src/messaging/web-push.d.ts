// The part of web-push 4 (which ships no types) the backend uses.
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }

  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * In seconds, unlike `timeout`, which is in milliseconds: a day is 86400 here.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    agent?: Agent;
    timeout?: number;
  }

  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string | string[] | undefined>;
  }

  // What `sendNotification` rejects with when the push service answers outside 2xx. A connection
  // failure or timeout rejects with a different error that carries no HTTP status, so check
  // `instanceof` before reading `statusCode`.
  export class WebPushError extends Error {
    statusCode: number;
    body: string;
    endpoint: string;
  }

  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function sendNotification(
    subscription: PushSubscription,
    payload: string,
    options: RequestOptions,
  ): Promise<SendResult>;
}
