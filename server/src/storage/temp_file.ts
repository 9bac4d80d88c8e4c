import { createHash, type Hash } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { IMAGE_SNIFF_BYTES } from './image_type.js';
import { bodyChunks, limitedTo } from './request_body.js';
import type { StorageError } from './storage_error.js';

export interface FinishedFile {
  path: string;
  size: number;
  /** Base64 of the MD5 digest, as Cloud Storage reports it. */
  md5Hash: string;
}

/**
 * An upload being written; `finish` makes it durable, `discard` leaves nothing behind. The file
 * is open only while bytes are written to it, so an idle upload holds no descriptor.
 */
export class TempFile {
  private readonly hash: Hash = createHash('md5');
  private headBytes = Buffer.alloc(0);
  size = 0;

  private constructor(readonly path: string) {}

  static async create(path: string): Promise<TempFile> {
    await (await open(path, 'wx', 0o600)).close();
    return new TempFile(path);
  }

  /** The first bytes written, enough to tell an image by. */
  head(): Buffer {
    return this.headBytes;
  }

  /** Writes what `chunks` yields at the end of the file; an error from them stops the writing. */
  async appendChunks(chunks: AsyncIterable<Buffer>): Promise<void> {
    const handle = await open(this.path, 'a');
    try {
      for await (const chunk of chunks) {
        let offset = 0;
        while (offset < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
          offset += bytesWritten;
        }
        this.noteWritten(chunk);
      }
    } finally {
      await handle.close();
    }
  }

  /**
   * Appends a request body. More than `maxBytes` stops reading and fails with `overflow`;
   * the bytes before it stay written.
   */
  append(source: Readable, maxBytes: number, overflow: () => StorageError): Promise<void> {
    return this.appendChunks(limitedTo(bodyChunks(source), maxBytes, overflow));
  }

  async finish(): Promise<FinishedFile> {
    const handle = await open(this.path, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    return { path: this.path, size: this.size, md5Hash: this.hash.digest('base64') };
  }

  async discard(): Promise<void> {
    await rm(this.path, { force: true });
  }

  private noteWritten(chunk: Buffer): void {
    if (this.headBytes.length < IMAGE_SNIFF_BYTES) {
      this.headBytes = Buffer.concat([this.headBytes, chunk]).subarray(0, IMAGE_SNIFF_BYTES);
    }
    this.hash.update(chunk);
    this.size += chunk.length;
  }
}
