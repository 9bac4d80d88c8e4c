import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The backend's process id in its data dir while it serves, so that a restore can refuse to pull
// the database out from under it.

const OWNER_FILE = 'server.pid';

/** The id of a live process serving the data dir, if any (a crashed one's file is ignored). */
export function dataDirOwner(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(dataDir, OWNER_FILE), 'utf8'));
  } catch {
    return undefined;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: alive, someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}

/** Marks the data dir as served by this process; the returned function unmarks it. */
export function claimDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, OWNER_FILE);
  writeFileSync(file, `${process.pid}\n`);
  return () => rmSync(file, { force: true });
}

/** Whether a data dir entry is the owner mark (never part of a backup). */
export const isOwnerMark = (name: string): boolean => name === OWNER_FILE;
