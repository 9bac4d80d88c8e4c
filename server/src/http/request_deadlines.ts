import type { IncomingMessage, Server } from 'node:http';
import { googleErrorBody } from './google_error.js';

export interface RequestDeadlines {
  /** Time for a whole request to arrive, from its head on. */
  requestTimeoutMs: number;
  /** For an upload, the longest time without a byte arriving. */
  uploadIdleTimeoutMs: number;
}

/**
 * Cuts a request whose body is still arriving when its time is up: 408 in Google's error shape
 * if nothing was answered yet, and the connection closes. An upload (`isUpload`) may take as
 * long as it needs while its bytes keep arriving. Node's own request time-out cannot spare
 * uploads, so it is left off.
 */
export function limitRequestTime(
  server: Server,
  { requestTimeoutMs, uploadIdleTimeoutMs }: RequestDeadlines,
  isUpload: (request: IncomingMessage) => boolean,
): void {
  server.requestTimeout = 0;
  server.on('request', (request: IncomingMessage, response) => {
    const { socket } = request;
    const upload = isUpload(request);
    let bytesRead = socket.bytesRead;
    const timer = setTimeout(
      function check() {
        if (request.complete || socket.destroyed) return;
        if (upload && socket.bytesRead > bytesRead) {
          bytesRead = socket.bytesRead;
          timer.refresh();
          return;
        }
        const message = upload
          ? `The upload stopped: no byte arrived for ${uploadIdleTimeoutMs} ms.`
          : `The request did not arrive within ${requestTimeoutMs} ms.`;
        // Whoever reads the body learns that it ends here; an answered request is no longer
        // ended by Node when its connection closes.
        socket.once('close', () => request.destroy(new Error(message)));
        if (response.headersSent) {
          socket.destroy();
          return;
        }
        const body = JSON.stringify(googleErrorBody(408, message));
        response.shouldKeepAlive = false;
        response
          .writeHead(408, {
            'content-type': 'application/json; charset=utf-8',
            'content-length': Buffer.byteLength(body),
          })
          .end(body);
      },
      upload ? uploadIdleTimeoutMs : requestTimeoutMs,
    );
    timer.unref();
    // A body still arriving after the answer keeps its deadline.
    response.once('close', () => {
      if (request.complete) clearTimeout(timer);
    });
  });
}
