import type { Readable } from 'node:stream';
import type { StorageError } from './storage_error.js';

/**
 * The chunks of a request body. A reader that stops early leaves the stream open and draining,
 * so that the client can finish sending and still read the refusal.
 */
export async function* bodyChunks(source: Readable): AsyncGenerator<Buffer> {
  let complete = false;
  try {
    for await (const chunk of source.iterator({ destroyOnReturn: false })) {
      yield typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    }
    complete = true;
  } finally {
    if (!complete) source.resume();
  }
}

/** The whole body, failing with `overflow` as soon as it passes `maxBytes`. */
export async function readBody(
  source: Readable,
  maxBytes: number,
  overflow: () => StorageError,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of bodyChunks(source)) {
    length += chunk.length;
    if (length > maxBytes) throw overflow();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, length);
}

/** The chunks of `chunks`, failing with `overflow` as soon as they pass `maxBytes` in all. */
export async function* limitedTo(
  chunks: AsyncIterable<Buffer>,
  maxBytes: number,
  overflow: () => StorageError,
): AsyncGenerator<Buffer> {
  let accepted = 0;
  for await (const chunk of chunks) {
    accepted += chunk.length;
    if (accepted > maxBytes) throw overflow();
    yield chunk;
  }
}
