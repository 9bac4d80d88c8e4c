import type { Socket } from 'node:net';
import { answerOnSocket } from './raw_answer.js';

/**
 * Answers what Node's HTTP parser refuses before any request handler sees it, in Google's
 * error shape: a head that did not arrive in time, one too large, or text that is not HTTP.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  headersTimeoutMs: number,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    answerOnSocket(
      socket,
      408,
      `The request headers did not arrive within ${headersTimeoutMs} ms.`,
    );
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    answerOnSocket(socket, 431, 'The request headers are larger than the server accepts.');
  } else {
    answerOnSocket(socket, 400, 'The request is not valid HTTP.');
  }
}
