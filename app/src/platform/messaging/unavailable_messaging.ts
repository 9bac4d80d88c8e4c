import type { Messaging, Unsubscribe } from './messaging_types';

const nothingToUndo: Unsubscribe = () => undefined;

/**
 * Messaging where this build has none: a browser on a real Firebase project (web push would need
 * a service worker and a VAPID key). Asking for a token fails with the reason; nothing arrives.
 */
export class UnavailableMessaging implements Messaging {
  constructor(private readonly reason: string) {}

  getToken(): Promise<string> {
    return Promise.reject(new Error(this.reason));
  }

  onTokenRefresh(): Unsubscribe {
    return nothingToUndo;
  }

  onMessage(): Unsubscribe {
    return nothingToUndo;
  }

  getInitialMessage(): Promise<null> {
    return Promise.resolve(null);
  }

  onMessageOpenedApp(): Unsubscribe {
    return nothingToUndo;
  }

  setBackgroundMessageHandler(): void {}
}
