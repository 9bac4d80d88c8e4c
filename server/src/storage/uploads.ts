import type { Caller } from '../auth/sessions.js';
import {
  authorizeWrite,
  checkUploadSize,
  refuseExisting,
  uploadContentType,
  type WriteMode,
} from './access_rules.js';
import { checkImage } from './image_check.js';
import type { ObjectFiles } from './object_files.js';
import type { ObjectStore, StoredObject } from './object_store.js';
import { badRequest } from './storage_error.js';
import type { TempFile } from './temp_file.js';

/** Room for the metadata part of an upload, on top of the file itself. */
export const MAX_METADATA_BYTES = 64 * 1024;

export interface Admission {
  writer: Caller;
  mode: WriteMode;
}

/** The metadata JSON an upload starts with. Its fields are not kept: the server sets them. */
export function checkUploadMetadata(text: string): void {
  if (text.trim() === '') return;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The upload metadata is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The upload metadata must be a JSON object.');
  }
}

/** The steps every upload goes through, whichever protocol brings the bytes. */
export class Uploads {
  constructor(
    private readonly store: ObjectStore,
    private readonly files: ObjectFiles,
    readonly bucket: string,
    readonly maxBytes: number,
  ) {}

  /** Refuses what can be refused before any byte arrives. */
  admit(caller: Caller | undefined, name: string, declaredSize?: number): Admission {
    const admission = authorizeWrite(caller, name);
    if (admission.mode === 'create' && this.store.get(this.bucket, name)) refuseExisting(name);
    if (declaredSize !== undefined) checkUploadSize(declaredSize, this.maxBytes);
    return admission;
  }

  createTemp(): Promise<TempFile> {
    return this.files.createTemp();
  }

  /** Stores a complete temp file as `name`; a refused one is removed. */
  async commit(temp: TempFile, name: string, { writer, mode }: Admission): Promise<StoredObject> {
    try {
      checkUploadSize(temp.size, this.maxBytes);
      const contentType = uploadContentType(temp.head());
      await checkImage(temp.path, contentType);
      const file = await temp.finish();
      return this.store.save(
        file,
        { bucket: this.bucket, name, contentType, ownerUid: writer.uid },
        mode,
      );
    } catch (error) {
      await temp.discard();
      throw error;
    }
  }
}
