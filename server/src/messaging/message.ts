import { MessagingError } from './errors.js';

export interface PushNotification {
  title: string;
  body: string;
  /** Android display options; its presence is what makes the app show a foreground message. */
  android?: Record<string, unknown>;
}

export interface MessageContent {
  notification?: PushNotification;
  data?: Record<string, string>;
}

/** A message as a device receives it. */
export interface PushMessage extends MessageContent {
  messageId: string;
}

export interface SendRequest {
  /** A registration token, or a resident's uid. */
  to: string;
  content: MessageContent;
}

/** The payload limit of the push service we stand in for. */
export const MAX_MESSAGE_BYTES = 4096;

type Json = Record<string, unknown>;

const invalid = (message: string): MessagingError => new MessagingError(400, message);

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyFields(value: Json, allowed: readonly string[], where: string): void {
  const unknown = Object.keys(value).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw invalid(`Unknown field "${unknown}" in ${where}.`);
}

function parseNotification(value: unknown): PushNotification {
  if (!isObject(value)) throw invalid('"notification" must be an object with "title" and "body".');
  onlyFields(value, ['title', 'body', 'android'], '"notification"');
  const { title, body, android } = value;
  if (typeof title !== 'string' || typeof body !== 'string') {
    throw invalid('"notification" needs "title" and "body" texts.');
  }
  if (android !== undefined && !isObject(android))
    throw invalid('"notification.android" must be an object.');
  return android === undefined ? { title, body } : { title, body, android };
}

function parseData(value: unknown): Record<string, string> {
  if (!isObject(value)) throw invalid('"data" must be an object of texts.');
  for (const [key, item] of Object.entries(value)) {
    if (key === '') throw invalid('"data" keys must not be empty.');
    if (typeof item !== 'string') throw invalid(`"data" values must be texts; "${key}" is not.`);
  }
  return value as Record<string, string>;
}

/** Reads the body of a send request: `{ to, notification?, data? }`. */
export function parseSendRequest(body: unknown): SendRequest {
  if (!isObject(body)) throw invalid('The request body must be a JSON object.');
  onlyFields(body, ['to', 'notification', 'data'], 'the request');
  const { to } = body;
  if (typeof to !== 'string' || to.trim() === '') {
    throw invalid('"to" must be a registration token or the uid of a resident.');
  }
  const content: MessageContent = {};
  if (body.notification !== undefined) content.notification = parseNotification(body.notification);
  if (body.data !== undefined) content.data = parseData(body.data);
  if (!content.notification && Object.keys(content.data ?? {}).length === 0) {
    throw invalid('A message needs a "notification" or some "data".');
  }
  if (Buffer.byteLength(JSON.stringify(content)) > MAX_MESSAGE_BYTES) {
    throw invalid(`The message is larger than ${MAX_MESSAGE_BYTES} bytes.`);
  }
  return { to: to.trim(), content };
}
