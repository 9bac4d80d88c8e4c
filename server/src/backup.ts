/**
 * A consistent copy of the backend's database, taken while it serves, with its photos and keys:
 *
 *   npm run backup -w server -- <file> [--data-dir DIR]
 *
 * writes <file> (the database) and <file>.files (everything else of the data dir).
 */
import { parseArgs } from 'node:util';
import { fromCallersFolder, resolveDataDir } from './config.js';
import { backUp, BackupError, filesBeside } from './data_dir_backup.js';

const USAGE = `usage: backup <file> [--data-dir DIR]

Writes a consistent copy of the data dir's database to <file> while the backend serves, and its
photos and keys to <file>.files. The data dir is --data-dir, else VARNO_DATA_DIR, else .data.
Put it back with: npm run restore -w server -- <file>`;

async function main(argv: string[]): Promise<string> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    throw new BackupError(`${(error as Error).message}\n${USAGE}`);
  }
  if (parsed.values.help) return USAGE;
  const [named, ...rest] = parsed.positionals;
  if (named === undefined || rest.length > 0) throw new BackupError(USAGE);
  const file = fromCallersFolder(named);
  const dataDir = resolveDataDir(argv);
  await backUp(dataDir, file);
  return `backed up ${dataDir} to ${file} and ${filesBeside(file)}`;
}

main(process.argv.slice(2)).then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(`backup: ${error instanceof BackupError ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
