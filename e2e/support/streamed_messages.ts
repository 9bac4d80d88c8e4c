import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    streamedText: string;
  }
}

/**
 * A release build writes nothing to the console, so a test learns that the app has taken in a
 * pushed message from the messaging stream itself: each piece the app reads from
 * `/messaging/stream` is recorded once the app has had its turn with it (a task later, after
 * the reads' promise callbacks where the app handles the message).
 */
export async function recordStreamedMessages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.streamedText = '';
    const originalFetch = window.fetch.bind(window);
    const decoder = new TextDecoder();
    window.fetch = async (input, init) => {
      const response = await originalFetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/messaging/stream') || !response.body) return response;
      const reader = response.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          controller.enqueue(value);
          const text = decoder.decode(value, { stream: true });
          setTimeout(() => (window.streamedText += text), 0);
        },
        cancel: (reason) => reader.cancel(reason),
      });
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
  });
}

/** Whether the app has taken in the message `messageId` from its stream. */
export const streamedMessage = (page: Page, messageId: string) =>
  page.evaluate((id) => window.streamedText.includes(id), messageId);
