import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { googleErrorBody } from './google_error.js';

/** How long a refused connection is drained before it is cut, so that the peer reads why. */
const LINGER_MS = 2000;

/**
 * Answers on the socket itself, where no request handler does (a connection past the cap, a
 * request whose head never came): a whole HTTP/1.1 answer in Google's error shape, then the
 * connection closes. What the peer still sends meanwhile is read and dropped.
 */
export function answerOnSocket(socket: Socket, status: number, message: string): void {
  if (socket.destroyed) return;
  const body = JSON.stringify(googleErrorBody(status, message));
  socket.on('error', () => socket.destroy());
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.resume();
  socket.once('end', () => socket.destroy());
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
