import { openEventStream, type EventStream } from './event_stream';
import type { FetchLike } from './fetch_like';
import { isJsonObject } from './json_guards';
import type {
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  RemoteMessage,
  TokenListener,
  Unsubscribe,
} from './messaging_types';
import { remoteMessageFromJson } from './remote_message_json';
import { SseParser, type SseEvent } from './sse_parser';
import { log } from '../../settings/log';

/** Where the token is kept between runs: AsyncStorage (localStorage on the web). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface LocalMessagingOptions {
  /** The local backend, e.g. "http://127.0.0.1:8790". */
  backendUrl: string;
  storage: KeyValueStorage;
  fetch: FetchLike;
  /** Wait before the first reconnection; doubled after each failed one. */
  initialRetryDelayMs?: number;
  maxRetryDelayMs?: number;
}

export const TOKEN_STORAGE_KEY = 'varno.messaging.token';

function tokenOf(value: unknown): string | null {
  return isJsonObject(value) && typeof value.token === 'string' && value.token !== ''
    ? value.token
    : null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function deliver<T>(listeners: Set<(value: T) => void>, value: T): void {
  // A failing listener must not keep the message from the others.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      log.error(error);
    }
  }
}

/**
 * Messaging through the local backend's stand-in: a registration token kept in storage and
 * one event stream per process that carries token refreshes and messages, reopened with
 * growing pauses when it drops. The stream is open while anyone listens. There is no system
 * tray here, so no message is ever opened from it or handled in the background.
 */
export class LocalMessaging implements Messaging {
  private readonly backendUrl: string;
  private readonly initialRetryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private token: string | null = null;
  private tokenLoad: Promise<string> | null = null;
  private readonly tokenListeners = new Set<TokenListener>();
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private streaming = false;
  private stream: EventStream | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelayMs: number;

  constructor(private readonly options: LocalMessagingOptions) {
    this.backendUrl = options.backendUrl.replace(/\/+$/, '');
    this.initialRetryDelayMs = options.initialRetryDelayMs ?? 1000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 30000;
    this.retryDelayMs = this.initialRetryDelayMs;
  }

  async getToken(): Promise<string> {
    if (this.token !== null) return this.token;
    this.tokenLoad ??= this.loadToken().finally(() => {
      this.tokenLoad = null;
    });
    return this.tokenLoad;
  }

  onTokenRefresh(listener: TokenListener): Unsubscribe {
    return this.listen(this.tokenListeners, listener);
  }

  onMessage(listener: MessageListener): Unsubscribe {
    return this.listen(this.messageListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  private listen<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) {
    listeners.add(listener);
    this.startStream();
    return () => {
      listeners.delete(listener);
      if (this.tokenListeners.size === 0 && this.messageListeners.size === 0) this.stopStream();
    };
  }

  private async loadToken(): Promise<string> {
    const stored = await this.options.storage.getItem(TOKEN_STORAGE_KEY);
    if (stored) {
      this.token ??= stored;
      return this.token;
    }
    const registered = await this.register();
    if (this.token === null) {
      this.token = registered;
      await this.options.storage.setItem(TOKEN_STORAGE_KEY, registered);
    }
    return this.token;
  }

  private async register(): Promise<string> {
    const response = await this.options.fetch(`${this.backendUrl}/messaging/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) {
      throw new Error(`Registering for messages failed with status ${response.status}`);
    }
    const token = tokenOf(await response.json());
    if (token === null) throw new Error('The messaging backend answered without a token');
    return token;
  }

  private startStream(): void {
    if (this.streaming) return;
    this.streaming = true;
    void this.connect();
  }

  private stopStream(): void {
    this.streaming = false;
    this.stream?.close();
    this.stream = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelayMs = this.initialRetryDelayMs;
  }

  private async connect(): Promise<void> {
    let token: string;
    try {
      token = await this.getToken();
    } catch {
      this.reconnectLater();
      return;
    }
    if (!this.streaming || this.stream !== null) return;
    const parser = new SseParser();
    const url = `${this.backendUrl}/messaging/stream?token=${encodeURIComponent(token)}`;
    const stream = openEventStream(this.options.fetch, url, {
      onOpen: () => {
        this.retryDelayMs = this.initialRetryDelayMs;
      },
      onText: (text) => {
        for (const event of parser.push(text)) {
          if (this.stream === stream) this.handle(event);
        }
      },
      onEnd: () => {
        if (this.stream !== stream) return;
        this.stream = null;
        this.reconnectLater();
      },
    });
    this.stream = stream;
  }

  private reconnectLater(): void {
    if (!this.streaming || this.retryTimer !== null) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, this.maxRetryDelayMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.streaming) void this.connect();
    }, delay);
  }

  private handle(event: SseEvent): void {
    if (event.type === 'token') {
      const token = tokenOf(parseJson(event.data));
      if (token !== null) void this.replaceToken(token);
    } else if (event.type === 'message') {
      const message = remoteMessageFromJson(parseJson(event.data));
      if (message) deliver(this.messageListeners, message);
    }
  }

  // The backend moves the open stream over to the new token; it is used when the stream
  // is next opened.
  private async replaceToken(token: string): Promise<void> {
    if (token === this.token) return;
    this.token = token;
    deliver(this.tokenListeners, token);
    await this.options.storage.setItem(TOKEN_STORAGE_KEY, token);
  }
}
