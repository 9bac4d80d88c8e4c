import { createHash, type Hash } from 'node:crypto';
import { open, rm, type FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { IMAGE_SNIFF_BYTES } from './image_type.js';
import { bodyChunks } from './request_body.js';
import type { StorageError } from './storage_error.js';

export interface FinishedFile {
  path: string;
  size: number;
  /** Base64 of the MD5 digest, as Cloud Storage reports it. */
  md5Hash: string;
}

/** An upload being written; `finish` makes it durable, `discard` leaves nothing behind. */
export class TempFile {
  private readonly hash: Hash = createHash('md5');
  private headBytes = Buffer.alloc(0);
  private closed = false;
  size = 0;

  private constructor(
    readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  static async create(path: string): Promise<TempFile> {
    return new TempFile(path, await open(path, 'wx', 0o600));
  }

  /** The first bytes written, enough to tell an image by. */
  head(): Buffer {
    return this.headBytes;
  }

  async write(chunk: Buffer): Promise<void> {
    if (this.headBytes.length < IMAGE_SNIFF_BYTES) {
      this.headBytes = Buffer.concat([this.headBytes, chunk]).subarray(0, IMAGE_SNIFF_BYTES);
    }
    this.hash.update(chunk);
    let offset = 0;
    while (offset < chunk.length) {
      const { bytesWritten } = await this.handle.write(chunk, offset, chunk.length - offset);
      offset += bytesWritten;
    }
    this.size += chunk.length;
  }

  /**
   * Appends a request body. More than `maxBytes` stops reading and fails with `overflow`;
   * the bytes before it stay written.
   */
  async append(source: Readable, maxBytes: number, overflow: () => StorageError): Promise<void> {
    let accepted = 0;
    for await (const chunk of bodyChunks(source)) {
      accepted += chunk.length;
      if (accepted > maxBytes) throw overflow();
      await this.write(chunk);
    }
  }

  async finish(): Promise<FinishedFile> {
    await this.handle.sync();
    await this.close();
    return { path: this.path, size: this.size, md5Hash: this.hash.digest('base64') };
  }

  async discard(): Promise<void> {
    await this.close();
    await rm(this.path, { force: true });
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.handle.close();
  }
}
