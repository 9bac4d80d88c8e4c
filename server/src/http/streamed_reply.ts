import type { FastifyReply } from 'fastify';
import { createGzip, constants } from 'node:zlib';

import { acceptsGzip } from './accepts_gzip.js';

/** Where an answer's body goes: the response itself, or a gzip stream into it. */
interface AnswerBody {
  write(bytes: Uint8Array): void;
  /** Sends what is written so far on its way. */
  push(): void;
  end(): void;
  destroy(): void;
}

/**
 * Takes the answer over from Fastify and writes its 200 head, with the headers (CORS) set so far.
 * A client that accepts gzip gets the body gzipped (a query's JSON shrinks to about a tenth, which
 * a phone's slow network feels most), as Google's servers send it.
 */
function startAnswer(reply: FastifyReply, contentType: string): AnswerBody {
  const response = reply.raw;
  reply.hijack();
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) response.setHeader(name, value);
  }
  if (!acceptsGzip(reply.request.headers['accept-encoding'])) {
    response.writeHead(200, { 'content-type': contentType });
    return {
      write: (bytes) => response.write(bytes),
      // Node holds a response's writes back until the next tick, to send them together.
      push: () => response.socket?.uncork(),
      end: () => response.end(),
      destroy: () => response.destroy(),
    };
  }
  response.writeHead(200, {
    'content-type': contentType,
    'content-encoding': 'gzip',
    vary: 'Accept-Encoding',
  });
  const gzip = createGzip({ level: constants.Z_BEST_SPEED });
  gzip.pipe(response);
  gzip.once('error', () => response.destroy());
  return {
    write: (bytes) => gzip.write(bytes),
    // Compressed data leaves in blocks: flushing each piece would cost most of the gain.
    push: () => undefined,
    end: () => gzip.end(),
    destroy: () => {
      gzip.destroy();
      response.destroy();
    },
  };
}

/** An answer cut after its head: it cannot be told apart from a complete one but by its end. */
function cutAnswer(reply: FastifyReply, body: AnswerBody, error: unknown): void {
  reply.log.error(error);
  body.destroy();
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
  let body: AnswerBody | undefined;
  try {
    writeTo((piece) => {
      body ??= startAnswer(reply, contentType);
      // As bytes: a text piece would be measured for its chunk's length, then encoded again.
      body.write(Buffer.from(piece));
      // This piece should be on its way while the next is made.
      body.push();
    });
  } catch (error) {
    if (!body) throw error;
    return cutAnswer(reply, body, error);
  }
  body?.end();
}

/** Sends a 200 answer of pieces that arrive in turn, on the terms of `sendStreamed`. */
export async function sendPieces(
  reply: FastifyReply,
  contentType: string,
  pieces: AsyncIterable<Uint8Array>,
): Promise<void> {
  const iterator = pieces[Symbol.asyncIterator]();
  let next = await iterator.next();
  const body = startAnswer(reply, contentType);
  try {
    while (!next.done) {
      body.write(next.value);
      next = await iterator.next();
    }
  } catch (error) {
    return cutAnswer(reply, body, error);
  }
  body.end();
}
