import { randomBytes } from 'node:crypto';
import type { PushSubscription } from 'web-push';
import type { Db } from '../db/database.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { errorLogText } from '../http/request_log.js';
import { MessagingError } from './errors.js';
import type { EventStream } from './event_stream.js';
import type { MessageContent, PushMessage } from './message.js';
import { Outbox } from './outbox.js';
import { TokenStore } from './token_store.js';
import type { WebPush } from './web_push.js';
import { writeTransaction } from '../db/write_transaction.js';

export interface SendResult {
  messageId: string;
  token: string;
  /** How many open streams got the message. */
  delivered: number;
  /** Whether it was kept for the device to fetch when it connects. */
  queued: boolean;
  /** Whether it went to the browser's push service instead, having no open stream. */
  webPush: boolean;
}

const tooManyRegistrations = () =>
  new MessagingError(429, 'This device has asked for too many registration tokens; try later.');

/** How many message streams may be open at once. */
export interface StreamLimits {
  /** Of one token: a newer stream closes the oldest, which a reloaded tab has left behind. */
  perToken: number;
  /** From one client address (many devices behind one router): a stream past it is refused. */
  perAddress: number;
}

/** One open stream, the token its device holds now, and the address it came from. */
interface Device {
  token: string;
  stream: EventStream;
  address: string;
}

/** Registration tokens, the devices' open streams and the messages sent to them. */
export class MessagingHub {
  private readonly tokens: TokenStore;
  private readonly outbox: Outbox;
  private readonly online = new Map<string, Set<Device>>();
  private readonly streamsFrom = new Map<string, number>();
  private readonly pushing = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly documents: DocumentStore,
    private readonly now: () => number,
    registrationsPerHour: number,
    private readonly limits: StreamLimits,
    readonly webPush: WebPush,
  ) {
    this.tokens = new TokenStore(db, now, registrationsPerHour);
    this.outbox = new Outbox(db, now);
  }

  /** A token for a device at `clientAddress`; refused when that address asked too often. */
  register(clientAddress: string): string {
    const token = this.tokens.create(clientAddress);
    if (token === undefined) throw tooManyRegistrations();
    return token;
  }

  /** Sends the token's messages to this Web Push subscription while no stream of it is open. */
  subscribeWebPush(token: string, subscription: PushSubscription): void {
    if (!this.tokens.exists(token)) {
      throw new MessagingError(404, 'No such registration token; register again.');
    }
    this.webPush.subscribe(token, subscription);
  }

  /** Refuses a stream from an address that holds as many open as it may. */
  admitStream(clientAddress: string): void {
    if ((this.streamsFrom.get(clientAddress) ?? 0) >= this.limits.perAddress) {
      throw new MessagingError(
        429,
        `This address holds ${this.limits.perAddress} open message streams, as many as it may.`,
      );
    }
  }

  /**
   * Attaches a device's stream. A token we do not know (say, from before the data was reset) is
   * replaced by a new one, announced first; then come the messages kept while it was away. A
   * token's oldest stream is closed when it holds as many as it may.
   */
  connect(token: string, stream: EventStream, clientAddress: string): void {
    const device: Device = { token, stream, address: clientAddress };
    if (this.tokens.exists(token)) {
      this.tokens.markUsed(token);
    } else {
      const fresh = this.tokens.create(clientAddress, true);
      if (fresh === undefined) {
        // The stream is open already: the refusal is its one event.
        const { code, message } = tooManyRegistrations();
        stream.send('error', { code, message });
        stream.close();
        return;
      }
      device.token = fresh;
      stream.send('token', { token: device.token });
    }
    const devices = this.devicesOf(device.token);
    for (const oldest of devices) {
      if (devices.size < this.limits.perToken) break;
      // Detached now, not once its socket closes: the next stream of this address may come first.
      this.detach(oldest);
      oldest.stream.send('error', {
        code: 429,
        message: `A newer stream of this token took its place: a token holds at most ${this.limits.perToken}.`,
      });
      oldest.stream.close();
    }
    this.devicesOf(device.token).add(device);
    this.streamsFrom.set(clientAddress, (this.streamsFrom.get(clientAddress) ?? 0) + 1);
    stream.onClose(() => this.detach(device));
    for (const message of this.outbox.take(device.token)) stream.send('message', message);
  }

  /** Sends to a registration token, or to the token in a resident's `users` document. */
  send(to: string, content: MessageContent): SendResult {
    return this.deliver(this.tokens.exists(to) ? to : this.tokenOfResident(to), content);
  }

  /**
   * Sends each message to its registration token, the messages kept for offline devices written
   * in one transaction; undefined for a token no device holds any more.
   */
  sendToDevices(
    messages: { token: string; content: MessageContent }[],
  ): (SendResult | undefined)[] {
    return writeTransaction(this.db, () =>
      messages.map(({ token, content }) =>
        this.tokens.exists(token) ? this.deliver(token, content) : undefined,
      ),
    );
  }

  /**
   * A message goes to the token's open streams; without one, to its browser's push service (the
   * tab is closed), else it is kept. Never both: an open tab shows it from its stream only.
   */
  private deliver(token: string, content: MessageContent): SendResult {
    const message: PushMessage = {
      messageId: `0:${this.now()}%${randomBytes(8).toString('hex')}`,
      ...content,
    };
    const sent = { messageId: message.messageId, token };
    const delivered = this.toStreams(token, message);
    if (delivered > 0) return { ...sent, delivered, queued: false, webPush: false };
    const subscription = this.webPush.subscriptionOf(token);
    if (subscription) {
      this.track(
        this.webPush.send(token, subscription, message).then((outcome) => {
          if (outcome !== 'sent') this.keepOrStream(token, message);
        }),
      );
      return { ...sent, delivered: 0, queued: false, webPush: true };
    }
    this.outbox.enqueue(token, message);
    return { ...sent, delivered: 0, queued: true, webPush: false };
  }

  /** Sends to the token's open streams; answers how many. */
  private toStreams(token: string, message: PushMessage): number {
    const devices = this.online.get(token);
    for (const device of devices ?? []) device.stream.send('message', message);
    return devices?.size ?? 0;
  }

  /** A message its push service did not take: for a stream opened meanwhile, or kept. */
  private keepOrStream(token: string, message: PushMessage): void {
    if (this.toStreams(token, message) > 0 || !this.tokens.exists(token)) return;
    this.outbox.enqueue(token, message);
  }

  private track(push: Promise<void>): void {
    const settled = push
      .catch((error: unknown) =>
        console.error(`varno-server: keeping a message failed: ${errorLogText(error)}`),
      )
      .finally(() => this.pushing.delete(settled));
    this.pushing.add(settled);
  }

  /** Settles once the pushes in flight have. */
  async idle(): Promise<void> {
    while (this.pushing.size > 0) await Promise.allSettled([...this.pushing]);
  }

  /** How many messages are kept for devices that are offline. */
  queuedMessages(): number {
    return this.outbox.size();
  }

  /** Rotates a token: its open streams are told the new one, and the old one stops working. */
  refresh(token: string): string {
    const next = this.tokens.replace(token);
    if (next === undefined) throw new MessagingError(404, `No registration token "${token}".`);
    const devices = this.online.get(token);
    if (devices) {
      this.online.delete(token);
      this.online.set(next, devices);
      for (const device of devices) {
        device.token = next;
        device.stream.send('token', { token: next });
      }
    }
    return next;
  }

  /** The tokens `uid`'s profile names are that resident's registrations. */
  bindTokens(uid: string, tokens: readonly string[]): void {
    for (const token of tokens) this.tokens.bindResident(token, uid);
  }

  /**
   * Removes the registrations of a deleted resident (bound to them, or named by their profile
   * and bound to nobody) with their kept messages; answers the tokens, whose streams are to end
   * with `disconnect` once the removal has committed.
   */
  forgetResident(uid: string, profileTokens: readonly string[]): string[] {
    return this.tokens.removeResident(uid, profileTokens);
  }

  /** Ends the open streams of tokens that no longer exist; a device reconnects for a new one. */
  disconnect(tokens: readonly string[]): void {
    for (const token of tokens) {
      for (const device of [...(this.online.get(token) ?? [])]) {
        this.detach(device);
        device.stream.close();
      }
    }
  }

  /** How many messages wait for `token`; undefined when it is no registration (any more). */
  keptFor(token: string): number | undefined {
    return this.tokens.exists(token) ? this.outbox.count(token) : undefined;
  }

  /** Drops the messages kept for offline devices about a deleted alert. */
  withdrawAlert(alertId: string): void {
    this.outbox.withdrawAlert(alertId);
  }

  /** Ends every open stream, so the server can close. */
  closeAll(): void {
    for (const devices of this.online.values()) {
      for (const device of devices) device.stream.close();
    }
    this.online.clear();
  }

  private tokenOfResident(uid: string): string {
    const fields = this.documents.getFields('users', uid);
    if (!fields) throw new MessagingError(404, `No registration token or resident "${uid}".`);
    // `tokens` holds the device's current token; a resident who signed up since the app last
    // started has only the one written at sign-up, in `token`.
    const token = [fields.tokens?.stringValue, fields.token?.stringValue].find(
      (value): value is string => typeof value === 'string' && value !== '',
    );
    if (token === undefined) {
      throw new MessagingError(404, `Resident "${uid}" has no messaging token.`);
    }
    if (!this.tokens.exists(token)) {
      throw new MessagingError(
        404,
        `The messaging token of resident "${uid}" is no longer registered.`,
      );
    }
    return token;
  }

  private devicesOf(token: string): Set<Device> {
    let devices = this.online.get(token);
    if (!devices) this.online.set(token, (devices = new Set()));
    return devices;
  }

  /** Forgets an attached stream; once only, whether the hub or the socket closes it first. */
  private detach(device: Device): void {
    const devices = this.online.get(device.token);
    if (!devices?.delete(device)) return;
    if (devices.size === 0) this.online.delete(device.token);
    const left = (this.streamsFrom.get(device.address) ?? 1) - 1;
    if (left > 0) this.streamsFrom.set(device.address, left);
    else this.streamsFrom.delete(device.address);
  }
}
