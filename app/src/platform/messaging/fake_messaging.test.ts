import { FakeMessaging } from './fake_messaging';

describe('FakeMessaging', () => {
  it('reaches only the current subscribers', () => {
    const messaging = new FakeMessaging();
    const tokens: string[] = [];
    const messages: string[] = [];
    const stopTokens = messaging.onTokenRefresh((token) => tokens.push(token));
    messaging.onMessage((m) => messages.push(`a:${m.messageId}`));
    const stopB = messaging.onMessage((m) => messages.push(`b:${m.messageId}`));

    messaging.refreshToken('t2');
    messaging.receive({ messageId: 'm1' });
    stopTokens();
    stopB();
    messaging.refreshToken('t3');
    messaging.receive({ messageId: 'm2' });

    expect(tokens).toEqual(['t2']);
    expect(messages).toEqual(['a:m1', 'b:m1', 'a:m2']);
  });

  it('answers the current token, or fails as told', async () => {
    const messaging = new FakeMessaging();
    messaging.refreshToken('t2');
    await expect(messaging.getToken()).resolves.toBe('t2');
    messaging.tokenFailure = new Error('offline');
    await expect(messaging.getToken()).rejects.toThrow('offline');
    expect(messaging.tokenRequests).toBe(2);
  });
});
