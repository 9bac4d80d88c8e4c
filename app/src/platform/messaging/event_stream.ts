import type { FetchLike } from './fetch_like';

export interface EventStreamHandlers {
  /** The server accepted the stream. */
  onOpen(): void;
  /** Text as it arrives. */
  onText(text: string): void;
  /** The stream ended or failed; not called after `close`. */
  onEnd(error?: unknown): void;
}

export interface EventStream {
  close(): void;
}

/** Opens a text/event-stream request and hands its body on as decoded text. */
export function openEventStream(
  fetchFn: FetchLike,
  url: string,
  handlers: EventStreamHandlers,
): EventStream {
  const controller = new AbortController();
  let closed = false;

  const read = async () => {
    const response = await fetchFn(url, {
      headers: { Accept: 'text/event-stream' },
      signal: controller.signal,
    });
    if (!response.ok || !response.body) {
      throw new Error(`The message stream answered ${response.status}`);
    }
    if (closed) return;
    handlers.onOpen();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || closed) break;
      const text = decoder.decode(value, { stream: true });
      if (text) handlers.onText(text);
    }
  };

  read().then(
    () => {
      if (!closed) handlers.onEnd();
    },
    (error: unknown) => {
      if (!closed) handlers.onEnd(error);
    },
  );

  return {
    close() {
      closed = true;
      controller.abort();
    },
  };
}
