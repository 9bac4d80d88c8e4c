/**
 * Sends a push message through a running backend's `POST /messaging/send`:
 *
 *   npm run push -w server -- --to <token|uid> --title T --body B [--data key=value]...
 *     [--no-android] [--url http://127.0.0.1:8790] [--data-dir DIR]
 *
 * The admin key comes from VARNO_ADMIN_KEY, else from the data dir's admin.key.
 */
import { MASKED_TOKEN } from '@varno/domain';
import { parseArgs } from 'node:util';
import { AdminCommandError, adminKey, baseUrl, callAdmin, type Env } from './admin_client.js';

const USAGE =
  'usage: push --to <token|uid> [--title T --body B] [--data key=value]... [--no-android] ' +
  '[--url URL] [--data-dir DIR]';

const HELP = `${USAGE}

Sends a push message through a running backend.

  --to <token|uid>   a device token, or a resident's uid (to all of their devices)
  --title, --body    the notification's texts; give both or neither
  --data key=value   a data field; repeat for more (a message needs a notification or data)
  --no-android       leave out the notification's android block
  --url URL          the backend (default http://$VARNO_HOST:$VARNO_PORT, 127.0.0.1:8790)
  --data-dir DIR     where admin.key is when VARNO_ADMIN_KEY is not set
  --help             this text

A resident's uid is in the accounts table of the data dir's varno.sqlite (by e-mail); their
device tokens are the "tokens" field of their users/<uid> document. See the README.`;

interface SendReply {
  messageId: string;
  token: string;
  delivered: number;
  queued: boolean;
}

const VALUE_OPTIONS = ['to', 'title', 'body', 'data', 'url', 'data-dir'];

/**
 * `--to -abc` as `--to=-abc`: a value may begin with a dash (one base64url token in 64 does),
 * which parseArgs would otherwise take for an option.
 */
function withJoinedValues(argv: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = argv[i + 1];
    if (VALUE_OPTIONS.some((name) => arg === `--${name}`) && value !== undefined) {
      joined.push(`${arg}=${value}`);
      i++;
    } else {
      joined.push(arg);
    }
  }
  return joined;
}

function readOptions(argv: string[]) {
  try {
    return parseArgs({
      args: withJoinedValues(argv),
      strict: true,
      allowPositionals: false,
      options: {
        to: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        'no-android': { type: 'boolean' },
        url: { type: 'string' },
        'data-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    throw new AdminCommandError(`${(error as Error).message}\n${USAGE}`);
  }
}

function dataPairs(items: readonly string[]): Record<string, string> {
  const data: Record<string, string> = {};
  for (const item of items) {
    const equals = item.indexOf('=');
    if (equals <= 0) throw new AdminCommandError(`--data needs key=value, got "${item}"`);
    data[item.slice(0, equals)] = item.slice(equals + 1);
  }
  return data;
}

/** The request body the options describe. */
function messageFrom(options: ReturnType<typeof readOptions>): Record<string, unknown> {
  if (!options.to) throw new AdminCommandError(`--to is required\n${USAGE}`);
  const { title, body } = options;
  if ((title === undefined) !== (body === undefined)) {
    throw new AdminCommandError('--title and --body go together');
  }
  const data = dataPairs(options.data ?? []);
  const hasData = Object.keys(data).length > 0;
  if (title === undefined && !hasData) {
    throw new AdminCommandError(`nothing to send: give --title and --body, or --data\n${USAGE}`);
  }
  return {
    to: options.to,
    ...(title !== undefined && {
      notification: { title, body, ...(!options['no-android'] && { android: {} }) },
    }),
    ...(hasData && { data }),
  };
}

async function push(argv: string[], env: Env): Promise<string> {
  const options = readOptions(argv);
  if (options.help) return HELP;
  const message = messageFrom(options);
  const url = `${baseUrl(options.url, env)}/messaging/send`;
  const key = adminKey(argv, env);
  const reply = (await callAdmin(url, key, { method: 'POST', body: message })) as
    Partial<SendReply> | undefined;
  if (!reply?.messageId) throw new AdminCommandError('the backend answered no message id');
  const outcome = reply.queued
    ? 'queued: no open stream'
    : `delivered to ${reply.delivered} open stream${reply.delivered === 1 ? '' : 's'}`;
  // The device's token stays out of what the command prints (a terminal's log, a CI's).
  return `sent ${reply.messageId} to ${MASKED_TOKEN} (${outcome})`;
}

push(process.argv.slice(2), process.env).then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(`push: ${error instanceof AdminCommandError ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
