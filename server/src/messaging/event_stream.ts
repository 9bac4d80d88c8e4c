import type { ServerResponse } from 'node:http';

/** Often enough that proxies keep an idle stream open. */
const HEARTBEAT_MS = 25_000;

/** A server-sent event stream to one device. */
export class EventStream {
  private readonly heartbeat: NodeJS.Timeout;
  private closed = false;

  constructor(private readonly response: ServerResponse) {
    this.heartbeat = setInterval(() => this.write(': keep-alive\n\n'), HEARTBEAT_MS);
    this.heartbeat.unref();
    response.on('close', () => this.stop());
  }

  send(event: string, data: unknown): void {
    this.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** Calls `listener` once the stream has ended, from either side. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.response.on('close', listener);
  }

  close(): void {
    this.stop();
    this.response.end();
  }

  private write(chunk: string): void {
    if (!this.closed) this.response.write(chunk);
  }

  private stop(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
  }
}
