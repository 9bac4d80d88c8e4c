/** A push message as the app receives it. */
export interface RemoteMessage {
  messageId: string;
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries Android display settings. */
    android?: Record<string, unknown>;
  };
  data?: Record<string, string>;
}

export type Unsubscribe = () => void;
export type TokenListener = (token: string) => void;
export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface Messaging {
  /** This device's registration token. */
  getToken(): Promise<string>;
  /** Called with each new token that replaces the current one. */
  onTokenRefresh(listener: TokenListener): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** The message whose notification launched the app from the tray, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose notification the user opened from the tray while the app was running. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** The handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
