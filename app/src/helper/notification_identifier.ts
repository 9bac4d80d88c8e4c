import type { RemoteMessage } from '../platform/messaging';

type PushedNotification = NonNullable<RemoteMessage['notification']>;

const MAX_31_BITS = 0x7fffffff;

// Only for notifications that arrive without a message id.
const unnamed = new WeakMap<PushedNotification, number>();
let nextUnnamed = 0;

/** FNV-1a over the UTF-16 code units of `text`, cut to 31 bits. */
function hash31(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & MAX_31_BITS;
}

/**
 * The local-notification id of a received message's notification part: a number in
 * [0, 2^31) that is the same wherever the message is shown and differs between messages.
 *
 * It is a hash of the message id rather than of the notification object: every subscriber,
 * every browser tab and, on Android, every listener gets its own copy of a message, and all
 * of them must show it under one id so that it appears once. A notification without an id
 * gets a number of its own, kept with the object.
 */
export function notificationIdentifier(
  message: RemoteMessage,
  notification: PushedNotification,
): number {
  if (message.messageId !== '') return hash31(message.messageId);
  let id = unnamed.get(notification);
  if (id === undefined) {
    id = nextUnnamed;
    nextUnnamed = (nextUnnamed + 1) & MAX_31_BITS;
    unnamed.set(notification, id);
  }
  return id;
}
