import type { FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';

/** Takes the answer over from Fastify and writes its 200 head, with the headers (CORS) set so far. */
function startAnswer(reply: FastifyReply, contentType: string): ServerResponse {
  const response = reply.raw;
  reply.hijack();
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) response.setHeader(name, value);
  }
  response.writeHead(200, { 'content-type': contentType });
  return response;
}

/** An answer cut after its head: it cannot be told apart from a complete one but by its end. */
function cutAnswer(reply: FastifyReply, response: ServerResponse, error: unknown): void {
  reply.log.error(error);
  response.destroy();
}

/**
 * Sends a 200 answer written in pieces by `writeTo`, each piece on its way while the next is
 * made. The headers go out with the first piece, so that an error before it still gets its own
 * answer (it is thrown); after it, the connection is cut.
 */
export function sendStreamed(
  reply: FastifyReply,
  contentType: string,
  writeTo: (write: (piece: string) => void) => void,
): void {
  let response: ServerResponse | undefined;
  try {
    writeTo((piece) => {
      response ??= startAnswer(reply, contentType);
      // As bytes: a text piece would be measured for its chunk's length, then encoded again.
      response.write(Buffer.from(piece));
      // Node holds a response's writes back until the next tick, to send them together: this
      // piece should be on its way while the next is made.
      response.socket?.uncork();
    });
  } catch (error) {
    if (!response) throw error;
    return cutAnswer(reply, response, error);
  }
  response?.end();
}

/** Sends a 200 answer of pieces that arrive in turn, on the terms of `sendStreamed`. */
export async function sendPieces(
  reply: FastifyReply,
  contentType: string,
  pieces: AsyncIterable<Uint8Array>,
): Promise<void> {
  const iterator = pieces[Symbol.asyncIterator]();
  let next = await iterator.next();
  const response = startAnswer(reply, contentType);
  try {
    while (!next.done) {
      response.write(next.value);
      next = await iterator.next();
    }
  } catch (error) {
    return cutAnswer(reply, response, error);
  }
  response.end();
}
