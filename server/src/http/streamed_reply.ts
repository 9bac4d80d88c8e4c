import type { FastifyReply } from 'fastify';

/**
 * Sends a 200 answer written in pieces by `writeTo`, each piece on its way while the next is
 * made. The headers go out with the first piece, so that an error before it still gets its own
 * answer (it is thrown); after it, the answer cannot be told apart from a complete one but by
 * its end, so the connection is cut.
 */
export function sendStreamed(
  reply: FastifyReply,
  contentType: string,
  writeTo: (write: (piece: string) => void) => void,
): void {
  const response = reply.raw;
  let started = false;
  try {
    writeTo((piece) => {
      if (!started) {
        // Written on the raw response, with the headers (CORS) the hooks have set so far.
        reply.hijack();
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) response.setHeader(name, value);
        }
        response.writeHead(200, { 'content-type': contentType });
        started = true;
      }
      // As bytes: a text piece would be measured for its chunk's length, then encoded again.
      response.write(Buffer.from(piece));
      // Node holds a response's writes back until the next tick, to send them together: this
      // piece should be on its way while the next is made.
      response.socket?.uncork();
    });
  } catch (error) {
    if (!started) throw error;
    reply.log.error(error);
    response.destroy();
    return;
  }
  response.end();
}
