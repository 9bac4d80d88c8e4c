/**
 * A consistent copy of the backend's database, taken while it serves, with its photos and keys:
 *
 *   npm run backup -w server -- <file> [--data-dir DIR]
 *
 * writes <file> (the database) and <file>.files (everything else of the data dir).
 */
import { runBackupCommand } from './backup_command.js';
import { backUp, filesBeside } from './data_dir_backup.js';

const USAGE = `usage: backup <file> [--data-dir DIR]

Writes a consistent copy of the data dir's database to <file> while the backend serves, and its
photos and keys to <file>.files. The data dir is --data-dir, else VARNO_DATA_DIR, else .data.
Put it back with: npm run restore -w server -- <file>`;

runBackupCommand('backup', USAGE, async ({ file, dataDir }) => {
  await backUp(dataDir, file);
  return `backed up ${dataDir} to ${file} and ${filesBeside(file)}`;
});
