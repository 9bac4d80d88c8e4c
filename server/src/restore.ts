/**
 * Puts a backup made by `npm run backup` back into a data dir whose backend is stopped:
 *
 *   npm run restore -w server -- <file> [--data-dir DIR]
 */
import { runBackupCommand } from './backup_command.js';
import { BackupError, restore } from './data_dir_backup.js';
import { dataDirOwner } from './data_dir_owner.js';

const USAGE = `usage: restore <file> [--data-dir DIR]

Puts the backup <file> (and <file>.files beside it) into the data dir: --data-dir, else
VARNO_DATA_DIR, else .data. Stop the backend first. What the data dir held moves to
<data dir>.replaced-<time>; the backend brings the schema up to date when it starts.`;

runBackupCommand('restore', USAGE, async ({ file, dataDir }) => {
  const owner = dataDirOwner(dataDir);
  if (owner !== undefined) {
    throw new BackupError(`a backend (process ${owner}) serves ${dataDir}: stop it first`);
  }
  const replaced = await restore(file, dataDir);
  return replaced === undefined
    ? `restored ${file} into ${dataDir}`
    : `restored ${file} into ${dataDir}; what it held is in ${replaced}`;
});
