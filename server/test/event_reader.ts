export interface StreamEvent {
  event: string;
  data: Record<string, unknown>;
}

/** Reads a server-sent event stream through fetch, as the browser's EventSource would. */
export class EventReader {
  private readonly events: StreamEvent[] = [];
  private waiting?: () => void;
  private buffer = '';
  /** Settles when the stream has ended, by either side. */
  ended: Promise<void> = Promise.resolve();

  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {}

  static async open(url: string): Promise<EventReader> {
    const abort = new AbortController();
    const response = await fetch(url, { signal: abort.signal });
    const reader = new EventReader(response, abort);
    if (response.ok) reader.ended = reader.pump();
    return reader;
  }

  private async pump(): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of this.response.body!) {
        this.buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const lines = block.split('\n').filter((line) => !line.startsWith(':'));
          const field = (name: string): string | undefined =>
            lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
          const event = field('event');
          const data = field('data');
          if (event !== undefined && data !== undefined) {
            this.events.push({ event, data: JSON.parse(data) as Record<string, unknown> });
          }
          this.waiting?.();
        }
      }
    } catch {
      // Aborted by close().
    }
  }

  async next(): Promise<StreamEvent> {
    const deadline = Date.now() + 5000;
    while (this.events.length === 0) {
      if (Date.now() > deadline) throw new Error('no event within 5 s');
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
        setTimeout(resolve, 100);
      });
    }
    return this.events.shift()!;
  }

  close(): void {
    this.abort.abort();
  }
}
