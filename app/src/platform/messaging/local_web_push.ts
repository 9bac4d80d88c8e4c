import type { FetchLike } from './fetch_like';
import { isJsonObject } from './json_guards';
import type { Messaging } from './messaging_types';
import type { WebPushHost } from './web_push_host';
import { log, logText } from '../../settings/log';
import { withoutTrailingSlashes } from '../../utils/url_text';

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (buffer === null || buffer.byteLength !== bytes.length) return false;
  const other = new Uint8Array(buffer);
  return bytes.every((byte, index) => other[index] === byte);
}

/**
 * The browser's Web Push subscription, handed to the local backend with the tab's registration
 * token: what reaches the resident while no tab of the app is open.
 */
export class LocalWebPush {
  private readonly backendUrl: string;
  private subscribedToken: string | null = null;

  constructor(
    backendUrl: string,
    private readonly fetch: FetchLike,
    private readonly host: WebPushHost,
  ) {
    this.backendUrl = withoutTrailingSlashes(backendUrl);
  }

  /**
   * Subscribes this browser for `token` once notifications are allowed. False where it gets
   * no web push (no service worker, or the push service unreachable: headless or offline
   * browsers); the tab's stream then carries its messages as before.
   */
  async subscribe(token: string): Promise<boolean> {
    if (this.subscribedToken === token) return true;
    try {
      await this.host.notificationsAllowed();
      const registration = await this.host.registration();
      if (registration === null) return false;
      const key = await this.serverKey();
      let subscription = await registration.pushManager.getSubscription();
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        // Made for another backend's key: its push service would refuse our messages.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const response = await this.fetch(`${this.backendUrl}/messaging/web-push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, subscription: subscription.toJSON() }),
      });
      if (!response.ok) throw new Error(`the backend answered ${response.status}`);
      this.subscribedToken = token;
      return true;
    } catch (error) {
      log.info(`no web push in this browser: ${logText(error)}`);
      return false;
    }
  }

  private async serverKey(): Promise<Uint8Array<ArrayBuffer>> {
    const response = await this.fetch(`${this.backendUrl}/messaging/web-push/key`);
    const body = response.ok ? await response.json() : null;
    if (!isJsonObject(body) || typeof body.publicKey !== 'string') {
      throw new Error(`no web push key from the backend (status ${response.status})`);
    }
    return bytesOf(body.publicKey);
  }
}

/** `base` (the local backend's messaging), its token subscribed for web push as it is asked for. */
export function withLocalWebPush(base: Messaging, webPush: LocalWebPush): Messaging {
  return {
    getToken: async () => {
      const token = await base.getToken();
      void webPush.subscribe(token);
      return token;
    },
    onTokenRefresh: (listener) => base.onTokenRefresh(listener),
    onMessage: (listener) => base.onMessage(listener),
    getInitialMessage: () => base.getInitialMessage(),
    onMessageOpenedApp: (listener) => base.onMessageOpenedApp(listener),
    setBackgroundMessageHandler: (handler) => base.setBackgroundMessageHandler(handler),
  };
}
