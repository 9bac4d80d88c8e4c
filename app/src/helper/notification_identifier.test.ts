import type { RemoteMessage } from '../platform/messaging';
import { notificationIdentifier } from './notification_identifier';

const idOf = (message: RemoteMessage) => notificationIdentifier(message, message.notification!);

const message = (messageId: string): RemoteMessage => ({
  messageId,
  notification: { title: 'Hello', body: 'Neighbours meet at 7', android: {} },
});

describe('notificationIdentifier', () => {
  it('is a non-negative 31-bit number, distinct between messages', () => {
    const ids = Array.from({ length: 5000 }, (_, i) => idOf(message(`0:17${i}%c0ffee`)));
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(2 ** 31);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is equal for every copy of one message, as each subscriber or tab receives it', () => {
    const original = message('0:1712345678%abc');
    expect(idOf(structuredClone(original))).toBe(idOf(original));
    expect(idOf(message('0:1712345678%abd'))).not.toBe(idOf(original));
  });

  it('without a message id, belongs to the notification object', () => {
    const first = message('');
    const second = message('');
    expect(idOf(first)).toBe(idOf(first));
    expect(idOf(second)).not.toBe(idOf(first));
    expect(idOf(second)).toBeLessThan(2 ** 31);
  });
});
