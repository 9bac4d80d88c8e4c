import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';
import { TempFile } from './temp_file.js';

/** The folder of the data dir that holds stored files. */
export const FILES_FOLDER = 'files';

const TEMP_PREFIX = '.upload-';
const STORED_NAME = /^[0-9a-f]{32}$/;

/**
 * The folder of stored files. Files are named by random ids, never by object names, so no
 * object name can reach outside the folder.
 */
export class ObjectFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  createTemp(): Promise<TempFile> {
    return TempFile.create(path.join(this.dir, `${TEMP_PREFIX}${randomBytes(16).toString('hex')}`));
  }

  /** Moves a finished temp file into place under a new id; durable when this returns. */
  place(tempPath: string): string {
    const fileId = randomBytes(16).toString('hex');
    renameSync(tempPath, this.pathOf(fileId));
    this.syncFolder();
    return fileId;
  }

  pathOf(fileId: string): string {
    if (!STORED_NAME.test(fileId)) throw new Error(`Not a stored file id: ${fileId}`);
    return path.join(this.dir, fileId);
  }

  remove(fileId: string): void {
    rmSync(this.pathOf(fileId), { force: true });
  }

  /** Removes what an interrupted upload left: temp files and files no object refers to. */
  sweep(isReferenced: (fileId: string) => boolean): void {
    for (const entry of readdirSync(this.dir)) {
      const stale =
        entry.startsWith(TEMP_PREFIX) || (STORED_NAME.test(entry) && !isReferenced(entry));
      if (stale) rmSync(path.join(this.dir, entry), { force: true });
    }
  }

  private syncFolder(): void {
    const fd = openSync(this.dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}
