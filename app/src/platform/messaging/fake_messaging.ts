import type {
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  RemoteMessage,
  TokenListener,
  Unsubscribe,
} from './messaging_types';

/**
 * Test double of the messaging service. The test drives it: `refreshToken` and `receive`
 * stand for the backend, `openFromTray` for the user opening a notification.
 */
export class FakeMessaging implements Messaging {
  token = 'fake-device-token';
  /** When set, `getToken` fails with it. */
  tokenFailure: Error | null = null;
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  tokenRequests = 0;
  readonly tokenListeners = new Set<TokenListener>();
  readonly messageListeners = new Set<MessageListener>();
  readonly openedListeners = new Set<MessageListener>();

  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: TokenListener): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: MessageListener): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  receive(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  openFromTray(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  reset(): void {
    this.token = 'fake-device-token';
    this.tokenFailure = null;
    this.initialMessage = null;
    this.backgroundHandler = null;
    this.tokenRequests = 0;
    this.tokenListeners.clear();
    this.messageListeners.clear();
    this.openedListeners.clear();
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const messaging = new FakeMessaging();
