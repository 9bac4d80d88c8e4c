import { closeSync, createReadStream, readSync, type ReadStream } from 'node:fs';

/** Files up to this size are read at once: cheaper than a stream's reads and closes on the event loop. */
const WHOLE_READ_BYTES = 512 * 1024;

/** The body of a download from an open file of `size` bytes; the file is closed once read. */
export function fileBody(fd: number, size: number): Buffer | ReadStream {
  if (size > WHOLE_READ_BYTES) return createReadStream('', { fd });
  try {
    const body = Buffer.allocUnsafe(size);
    let read = 0;
    while (read < size) {
      const count = readSync(fd, body, read, size - read, read);
      if (count === 0) break;
      read += count;
    }
    return body.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}
