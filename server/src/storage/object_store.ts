import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { refuseExisting, type WriteMode } from './access_rules.js';
import type { ObjectFiles } from './object_files.js';
import type { CustomMetadata, StoredObject } from './stored_object.js';
import type { FinishedFile } from './temp_file.js';

interface ObjectRow {
  bucket: string;
  name: string;
  generation: number;
  size: number;
  content_type: string;
  md5_hash: string;
  download_token: string;
  time_created: number;
  updated: number;
  owner_uid: string;
  custom_metadata: string;
  file_id: string;
}

function toObject(row: ObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    name: row.name,
    generation: row.generation,
    size: row.size,
    contentType: row.content_type,
    md5Hash: row.md5_hash,
    downloadToken: row.download_token,
    timeCreated: row.time_created,
    updated: row.updated,
    ownerUid: row.owner_uid,
    customMetadata: JSON.parse(row.custom_metadata) as CustomMetadata,
    fileId: row.file_id,
  };
}

export interface NewObject {
  bucket: string;
  name: string;
  contentType: string;
  ownerUid: string;
  customMetadata: CustomMetadata;
}

/** Object metadata in SQLite, each row pointing at its file in `ObjectFiles`. */
export class ObjectStore {
  constructor(
    private readonly db: Db,
    /** The folder of the objects' files. */
    readonly files: ObjectFiles,
    private readonly now: () => number,
  ) {
    files.sweep((fileId) => this.refersTo(fileId));
  }

  get(bucket: string, name: string): StoredObject | undefined {
    const row = prepared(
      this.db,
      'SELECT * FROM storage_objects WHERE bucket = ? AND name = ?',
    ).get(bucket, name) as ObjectRow | undefined;
    return row && toObject(row);
  }

  /**
   * Moves the finished file into place, then records it; the row never exists without its
   * file. Runs synchronously, so the check for an existing object cannot race another upload.
   */
  save(file: FinishedFile, object: NewObject, mode: WriteMode): StoredObject {
    const previous = this.get(object.bucket, object.name);
    if (previous && mode === 'create') refuseExisting(object.name);
    const fileId = this.files.place(file.path);
    const at = this.now();
    const stored: StoredObject = {
      ...object,
      generation: Math.max(at * 1000, (previous?.generation ?? 0) + 1),
      size: file.size,
      md5Hash: file.md5Hash,
      downloadToken: randomUUID(),
      timeCreated: at,
      updated: at,
      fileId,
    };
    const insert = () =>
      prepared(
        this.db,
        `INSERT OR REPLACE INTO storage_objects (bucket, name, generation, size, content_type,
             md5_hash, download_token, time_created, updated, owner_uid, custom_metadata, file_id)
           VALUES (@bucket, @name, @generation, @size, @contentType, @md5Hash, @downloadToken,
             @timeCreated, @updated, @ownerUid, @customMetadata, @fileId)`,
      ).run({ ...stored, customMetadata: JSON.stringify(stored.customMetadata) });
    try {
      // Synced in full (the database's setting): the previous file goes once the new row is on disk.
      insert();
    } catch (error) {
      this.files.remove(fileId);
      throw error;
    }
    if (previous) this.files.remove(previous.fileId);
    return stored;
  }

  /** Removes the object, its row first: a row never points at a missing file. */
  delete(object: StoredObject): void {
    prepared(
      this.db,
      'DELETE FROM storage_objects WHERE bucket = ? AND name = ? AND file_id = ?',
    ).run(object.bucket, object.name, object.fileId);
    this.files.remove(object.fileId);
  }

  /**
   * Removes the rows of every object `ownerUid` uploaded and answers their files, which are to
   * go with `files.remove` once the removal has committed (a start-up sweep takes any left).
   */
  deleteRowsOwnedBy(ownerUid: string): string[] {
    const rows = prepared(
      this.db,
      'DELETE FROM storage_objects WHERE owner_uid = ? RETURNING file_id',
    ).all(ownerUid) as { file_id: string }[];
    return rows.map((row) => row.file_id);
  }

  /** How many objects `ownerUid` uploaded: what is left of a resident in storage. */
  countOwnedBy(ownerUid: string): number {
    const row = prepared(
      this.db,
      'SELECT COUNT(*) AS count FROM storage_objects WHERE owner_uid = ?',
    ).get(ownerUid) as { count: number };
    return row.count;
  }

  private refersTo(fileId: string): boolean {
    return (
      prepared(this.db, 'SELECT 1 FROM storage_objects WHERE file_id = ?').get(fileId) !== undefined
    );
  }
}
