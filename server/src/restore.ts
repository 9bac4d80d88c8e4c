/**
 * Puts a backup made by `npm run backup` back into a data dir whose backend is stopped:
 *
 *   npm run restore -w server -- <file> [--data-dir DIR]
 */
import { parseArgs } from 'node:util';
import { fromCallersFolder, resolveDataDir } from './config.js';
import { BackupError, restore } from './data_dir_backup.js';
import { dataDirOwner } from './data_dir_owner.js';

const USAGE = `usage: restore <file> [--data-dir DIR]

Puts the backup <file> (and <file>.files beside it) into the data dir: --data-dir, else
VARNO_DATA_DIR, else .data. Stop the backend first. What the data dir held moves to
<data dir>.replaced-<time>; the backend brings the schema up to date when it starts.`;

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
  const owner = dataDirOwner(dataDir);
  if (owner !== undefined) {
    throw new BackupError(`a backend (process ${owner}) serves ${dataDir}: stop it first`);
  }
  const replaced = await restore(file, dataDir);
  return replaced === undefined
    ? `restored ${file} into ${dataDir}`
    : `restored ${file} into ${dataDir}; what it held is in ${replaced}`;
}

main(process.argv.slice(2)).then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(`restore: ${error instanceof BackupError ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
