import type { Caller } from '../auth/sessions.js';
import {
  authorizeMetadata,
  authorizeWrite,
  checkUploadSize,
  refuseExisting,
  uploadContentType,
  type WriteMode,
} from './access_rules.js';
import { checkImage } from './image_check.js';
import type { ObjectFiles } from './object_files.js';
import type { ObjectStore } from './object_store.js';
import type { CustomMetadata, StoredObject } from './stored_object.js';
import { withoutMetadata } from './metadata_strip.js';
import { badRequest } from './storage_error.js';
import type { TempFile } from './temp_file.js';

/** Room for the metadata part of an upload, on top of the file itself. */
export const MAX_METADATA_BYTES = 64 * 1024;

export interface Admission {
  writer: Caller;
  mode: WriteMode;
  customMetadata: CustomMetadata;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The custom metadata of the metadata JSON an upload starts with (its `metadata`, texts by
 * name). Its other fields are not kept: the server sets them.
 */
export function uploadCustomMetadata(text: string): CustomMetadata {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The upload metadata is not valid JSON.');
  }
  if (!isObject(value)) throw badRequest('The upload metadata must be a JSON object.');
  const custom = value.metadata ?? {};
  if (!isObject(custom) || !Object.values(custom).every((item) => typeof item === 'string')) {
    throw badRequest('The custom metadata must be an object of texts.');
  }
  return custom as CustomMetadata;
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
    return { ...admission, customMetadata: {} };
  }

  /** The admission with the custom metadata of the upload's metadata JSON, once allowed. */
  withMetadata(admission: Admission, name: string, metadataText: string): Admission {
    const customMetadata = uploadCustomMetadata(metadataText);
    authorizeMetadata(admission.writer, name, customMetadata);
    return { ...admission, customMetadata };
  }

  createTemp(): Promise<TempFile> {
    return this.files.createTemp();
  }

  /** Stores a complete temp file as `name`; a refused one is removed. */
  async commit(temp: TempFile, name: string, admission: Admission): Promise<StoredObject> {
    let stored = temp;
    try {
      checkUploadSize(temp.size, this.maxBytes);
      const contentType = uploadContentType(temp.head());
      await checkImage(temp.path, contentType);
      stored = await withoutMetadata(temp, contentType, () => this.files.createTemp());
      const file = await stored.finish();
      const { writer, mode, customMetadata } = admission;
      return this.store.save(
        file,
        { bucket: this.bucket, name, contentType, ownerUid: writer.uid, customMetadata },
        mode,
      );
    } catch (error) {
      await Promise.all([temp.discard(), stored === temp ? undefined : stored.discard()]);
      throw error;
    }
  }
}
