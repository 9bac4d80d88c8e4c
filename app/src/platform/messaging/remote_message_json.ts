import { isJsonObject, textMembers } from './json_guards';
import type { RemoteMessage } from './messaging_types';

/** Reads a message as the local backend's stream sends it; null when it is not one. */
export function remoteMessageFromJson(value: unknown): RemoteMessage | null {
  if (!isJsonObject(value) || typeof value.messageId !== 'string') return null;
  const message: RemoteMessage = { messageId: value.messageId };
  if (isJsonObject(value.notification)) {
    const { title, body, android } = value.notification;
    const notification: NonNullable<RemoteMessage['notification']> = {};
    if (typeof title === 'string') notification.title = title;
    if (typeof body === 'string') notification.body = body;
    if (isJsonObject(android)) notification.android = android;
    message.notification = notification;
  }
  const data = textMembers(value.data);
  if (data) message.data = data;
  return message;
}
