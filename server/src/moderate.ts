/**
 * The operator's decisions on reported alerts and posts, through a running backend's
 * `/admin/moderation` endpoints:
 *
 *   npm run moderate -w server -- list
 *   npm run moderate -w server -- hide <Alerts/<id> | feeds/<id>>
 *   npm run moderate -w server -- restore <Alerts/<id> | feeds/<id>>
 *     [--url http://127.0.0.1:8790] [--data-dir DIR]
 *
 * `list` shows each item's reporters (those whose reports count: a day-old account living within
 * 10 km) and the ages of their accounts; `restore` shows the item again and removes its reports. The admin key comes from
 * VARNO_ADMIN_KEY, else from the data dir's admin.key.
 */
import { parseArgs } from 'node:util';
import { AdminCommandError, adminKey, baseUrl, callAdmin, type Env } from './admin_client.js';
import type { ModerationEntry } from './moderation/moderation_list.js';

const USAGE =
  'usage: moderate list | hide <path> | restore <path> [--url URL] [--data-dir DIR]\n' +
  '  <path> is Alerts/<id> or feeds/<id>';

const HELP = `${USAGE}

The operator's decisions on reported alerts and posts, through a running backend.

  list            reported and hidden items: reporters (counted, account ages), reasons, state
  hide <path>     hide the item now, reported or not
  restore <path>  show it again and remove its reports
  --url URL       the backend (default http://$VARNO_HOST:$VARNO_PORT, 127.0.0.1:8790)
  --data-dir DIR  where admin.key is when VARNO_ADMIN_KEY is not set
  --help          this text`;

function readCommand(argv: string[]) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        'data-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new AdminCommandError(`${(error as Error).message}\n${USAGE}`);
  }
  if (parsed.values.help) return { command: 'help' as const };
  const [command, itemPath, ...rest] = parsed.positionals;
  const needsPath = command === 'hide' || command === 'restore';
  if (
    !(command === 'list' || needsPath) ||
    rest.length > 0 ||
    (needsPath ? itemPath === undefined : itemPath !== undefined)
  ) {
    throw new AdminCommandError(USAGE);
  }
  return { command, itemPath, url: parsed.values.url };
}

const HOUR = 60 * 60 * 1000;

/** An account's age as the list shows it: "3d 4h", "5h", "12m"; "deleted" for one gone. */
function accountAge(ms: number | null): string {
  if (ms === null) return 'deleted';
  const hours = Math.floor(ms / HOUR);
  if (hours === 0) return `${Math.floor(ms / 60_000)}m`;
  return hours < 24 ? `${hours}h` : `${Math.floor(hours / 24)}d ${hours % 24}h`;
}

function entryLine(entry: ModerationEntry): string {
  const reasons = Object.entries(entry.reasons)
    .map(([reason, count]) => `${reason} ${count}`)
    .join(', ');
  const state =
    entry.hiddenAt === undefined
      ? 'shown'
      : `hidden since ${new Date(entry.hiddenAt).toISOString()}`;
  const reporters = `${entry.reporters} reporter${entry.reporters === 1 ? '' : 's'} (${entry.counted} counted)`;
  const ages =
    entry.reporterAccountAges.length === 0
      ? ''
      : `accounts ${entry.reporterAccountAges.map(accountAge).join(', ')}`;
  const deleted = entry.exists ? '' : 'deleted by its author';
  return [entry.itemPath, reporters, reasons, ages, state, deleted]
    .filter((part) => part !== '')
    .join('  ');
}

async function moderate(argv: string[], env: Env): Promise<string> {
  const read = readCommand(argv);
  if (read.command === 'help') return HELP;
  const { command, itemPath, url } = read;
  const base = `${baseUrl(url, env)}/admin/moderation`;
  const key = adminKey(argv, env);
  if (command === 'list') {
    const { items } = (await callAdmin(base, key, { method: 'GET' })) as {
      items: ModerationEntry[];
    };
    return items.length === 0 ? 'no reported or hidden items' : items.map(entryLine).join('\n');
  }
  if (command === 'hide') {
    const { hiddenAt } = (await callAdmin(`${base}/hide`, key, {
      method: 'POST',
      body: { itemPath },
    })) as { hiddenAt: number };
    return `${itemPath} hidden since ${new Date(hiddenAt).toISOString()}`;
  }
  const { removedReports } = (await callAdmin(`${base}/restore`, key, {
    method: 'POST',
    body: { itemPath },
  })) as { removedReports: number };
  return `${itemPath} shown again; ${removedReports} report${removedReports === 1 ? '' : 's'} removed`;
}

moderate(process.argv.slice(2), process.env).then(
  (text) => console.log(text),
  (error: unknown) => {
    console.error(
      `moderate: ${error instanceof AdminCommandError ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  },
);
