/**
 * Sends a push message through a running backend's `POST /messaging/send`:
 *
 *   npm run push -w server -- --to <token|uid> --title T --body B [--data key=value]...
 *     [--no-android] [--url http://127.0.0.1:8790] [--data-dir DIR]
 *
 * The admin key comes from VARNO_ADMIN_KEY, else from the data dir's admin.key.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, readAdminKey, resolveDataDir } from './config.js';

const USAGE =
  'usage: push --to <token|uid> [--title T --body B] [--data key=value]... [--no-android] ' +
  '[--url URL] [--data-dir DIR]';

class PushError extends Error {}

interface SendReply {
  messageId: string;
  token: string;
  delivered: number;
  queued: boolean;
}

type Env = Record<string, string | undefined>;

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
      },
    }).values;
  } catch (error) {
    throw new PushError(`${(error as Error).message}\n${USAGE}`);
  }
}

function dataPairs(items: readonly string[]): Record<string, string> {
  const data: Record<string, string> = {};
  for (const item of items) {
    const equals = item.indexOf('=');
    if (equals <= 0) throw new PushError(`--data needs key=value, got "${item}"`);
    data[item.slice(0, equals)] = item.slice(equals + 1);
  }
  return data;
}

function baseUrl(option: string | undefined, env: Env): string {
  const host = env.VARNO_HOST ?? DEFAULT_HOST;
  const raw =
    option ?? `http://${host.includes(':') ? `[${host}]` : host}:${env.VARNO_PORT ?? DEFAULT_PORT}`;
  try {
    return new URL(raw).origin;
  } catch {
    throw new PushError(`not a URL: "${raw}"`);
  }
}

function adminKey(argv: readonly string[], env: Env): string {
  if (env.VARNO_ADMIN_KEY) return env.VARNO_ADMIN_KEY;
  const dataDir = resolveDataDir(argv, env);
  const key = readAdminKey(dataDir);
  if (key === undefined) {
    throw new PushError(
      `no admin key: set VARNO_ADMIN_KEY, or start the backend once with data dir ${dataDir}`,
    );
  }
  return key;
}

/** The request body the options describe. */
function messageFrom(options: ReturnType<typeof readOptions>): Record<string, unknown> {
  if (!options.to) throw new PushError(`--to is required\n${USAGE}`);
  const { title, body } = options;
  if ((title === undefined) !== (body === undefined)) {
    throw new PushError('--title and --body go together');
  }
  const data = dataPairs(options.data ?? []);
  const hasData = Object.keys(data).length > 0;
  if (title === undefined && !hasData) {
    throw new PushError(`nothing to send: give --title and --body, or --data\n${USAGE}`);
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
  const message = messageFrom(options);
  const url = `${baseUrl(options.url, env)}/messaging/send`;
  const key = adminKey(argv, env);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(message),
    });
  } catch (error) {
    const cause =
      (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
    throw new PushError(`cannot reach the backend at ${url}: ${cause}`);
  }
  const reply = (await response.json().catch(() => undefined)) as
    SendReply | { error?: { message?: string } } | undefined;
  if (!response.ok || !reply || !('messageId' in reply)) {
    const reason = reply && 'error' in reply ? reply.error?.message : undefined;
    throw new PushError(
      `the backend refused the message (HTTP ${response.status}): ${reason ?? response.statusText}`,
    );
  }
  const outcome = reply.queued
    ? 'queued: no open stream'
    : `delivered to ${reply.delivered} open stream${reply.delivered === 1 ? '' : 's'}`;
  return `sent ${reply.messageId} to ${reply.token} (${outcome})`;
}

push(process.argv.slice(2), process.env).then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(`push: ${error instanceof PushError ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
