import { parseArgs } from 'node:util';
import { fromCallersFolder, resolveDataDir } from './config.js';
import { BackupError } from './data_dir_backup.js';

/** The backup file and the data dir a command names. */
export interface BackupArguments {
  file: string;
  dataDir: string;
}

/** Reads `<file> [--data-dir DIR]`; `--help` (or a mistake) answers with `usage`. */
function backupArguments(argv: string[], usage: string): BackupArguments | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    throw new BackupError(`${(error as Error).message}\n${usage}`);
  }
  if (parsed.values.help) return 'help';
  const [named, ...rest] = parsed.positionals;
  if (named === undefined || rest.length > 0) throw new BackupError(usage);
  return { file: fromCallersFolder(named), dataDir: resolveDataDir(argv) };
}

/**
 * Runs the `backup` or `restore` command: `work` with the arguments, its line printed, or the
 * usage for `--help`; a failure is printed after the command's name and exits 1.
 */
export function runBackupCommand(
  name: string,
  usage: string,
  work: (args: BackupArguments) => Promise<string>,
): void {
  const run = async () => {
    const args = backupArguments(process.argv.slice(2), usage);
    return args === 'help' ? usage : work(args);
  };
  run().then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(`${name}: ${error instanceof BackupError ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
