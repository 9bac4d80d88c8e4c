import Database from 'better-sqlite3';
import { cp, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { isOwnerMark } from './data_dir_owner.js';
import { DATABASE_FILE } from './db/database.js';

/** The database's own files: the backup API copies them as one consistent database. */
const DATABASE_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`];

export class BackupError extends Error {}

/** Where a backup's other files (photos, keys) go: beside the database copy. */
export const filesBeside = (backupFile: string): string => `${backupFile}.files`;

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Fails unless `file` is a database that passes SQLite's integrity check. */
function checkIntegrity(file: string): void {
  let db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`${file} is damaged: ${String(result)}`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a Varno database: ${(error as Error).message}`);
  } finally {
    db?.close();
  }
}

/** The data dir's entries other than the database, copied (recursively) into `target`. */
async function copyOtherFiles(from: string, target: string): Promise<void> {
  await mkdir(target, { recursive: true });
  for (const name of await readdir(from)) {
    if (DATABASE_FILES.includes(name) || isOwnerMark(name)) continue;
    await cp(path.join(from, name), path.join(target, name), {
      recursive: true,
      preserveTimestamps: true,
    });
  }
}

/**
 * Writes a consistent copy of the data dir's database to `file` while a backend may be writing to
 * it (SQLite's online backup, in one step: one snapshot), checks it, then copies the photos and
 * keys to `<file>.files`. Commits after the snapshot are not in it; photos uploaded meanwhile may
 * be, unreferenced.
 */
export async function backUp(dataDir: string, file: string): Promise<void> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!(await exists(source))) throw new BackupError(`no database in ${dataDir}`);
  if ((await exists(file)) || (await exists(filesBeside(file)))) {
    throw new BackupError(`${file} or ${filesBeside(file)} exists already: choose another name`);
  }
  const partial = `${file}.partial`;
  const partialFiles = `${filesBeside(file)}.partial`;
  // What a failed run left behind.
  await rm(partial, { force: true });
  await rm(partialFiles, { recursive: true, force: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  // One file, no write-ahead log beside it: the backend turns the log on again when it opens it.
  const copy = new Database(partial);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  checkIntegrity(partial);
  await copyOtherFiles(dataDir, partialFiles);
  await rename(partialFiles, filesBeside(file));
  await rename(partial, file);
}

/**
 * Puts a backup back into the data dir, with the files beside it. What the data dir held is moved
 * to `<dataDir>.replaced-<time>` (answered), not deleted. The backend must be stopped (see
 * `dataDirOwner`); it brings the schema up to date when it starts.
 */
export async function restore(
  file: string,
  dataDir: string,
  now = new Date(),
): Promise<string | undefined> {
  checkIntegrity(file);
  const files = filesBeside(file);
  if (!(await exists(files))) throw new BackupError(`no ${files} beside the backup`);
  await mkdir(dataDir, { recursive: true });
  const present = await readdir(dataDir);
  let replaced: string | undefined;
  if (present.length > 0) {
    // Entry by entry: the data dir itself may be a mount point.
    replaced = `${dataDir}.replaced-${now.toISOString().replace(/[:.]/g, '-')}`;
    await mkdir(replaced);
    for (const name of present) await rename(path.join(dataDir, name), path.join(replaced, name));
  }
  await copyOtherFiles(files, dataDir);
  await cp(file, path.join(dataDir, DATABASE_FILE));
  return replaced;
}
