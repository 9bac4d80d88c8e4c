import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PostingLimits } from './firestore/posting_quota.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  projectId: string;
  storageBucket: string;
  mapsApiKey: string;
  adminKey: string;
  maxUploadBytes: number;
  /** Password sign-ins one client address may attempt a minute, across e-mails. */
  signInsPerMinute: number;
  /** Sign-ups one client address may attempt a minute. */
  signUpsPerMinute: number;
  /** Messaging registration tokens one client address may be given an hour. */
  registrationsPerHour: number;
  /** Reader threads for queries that arrive while others are in flight; 0: none. */
  queryThreads: number;
  /** Bounds on connections: see `ConnectionLimits`. */
  connections: ConnectionLimits;
  /** What one resident may create, by the server's clock. */
  postingLimits: PostingLimits;
  /** A web build of the app to serve on the backend's own origin; none unless given. */
  webDir?: string;
  /**
   * Addresses (or address/prefix ranges) of reverse proxies whose `X-Forwarded-For` names the
   * client; from anyone else the header is ignored. None unless given.
   */
  trustedProxies?: readonly string[];
  /** The operator's contact the push services see in Web Push requests (`mailto:` or `https:`). */
  webPushSubject?: string;
  /**
   * The hosts a browser's push subscription may name (`*.example.com` for its subdomains): the
   * backend posts to them, so no other address is reached. The browsers' own services unless given.
   */
  webPushHosts: readonly string[];
}

/** What one client may hold open, and for how long a request may take to arrive. */
export interface ConnectionLimits {
  /** Open connections; past them a new one is refused with 503. */
  maxConnections: number;
  /** Open message streams of one registration token; a newer one closes the oldest. */
  streamsPerToken: number;
  /** Open message streams from one client address; past them a new one is refused with 429. */
  streamsPerAddress: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request to arrive, but for uploads. */
  requestTimeoutMs: number;
  /** The longest an upload may go without a byte arriving. */
  uploadIdleTimeoutMs: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The maps key the app's default build sends; a placeholder of the real key's length. */
export const DEFAULT_MAPS_API_KEY = 'AIzaSyVarnoLocalBackendPlaceholderKey00';

export const DEFAULT_PORT = 8790;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PROJECT_ID = 'demo-varno';
export const DEFAULT_STORAGE_BUCKET = 'demo-varno.appspot.com';
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_SIGN_INS_PER_MINUTE = 30;
export const DEFAULT_SIGN_UPS_PER_MINUTE = 10;
export const DEFAULT_REGISTRATIONS_PER_HOUR = 100;
export const ADMIN_KEY_FILE = 'admin.key';
export const DEFAULT_ALERTS_PER_HOUR = 10;
export const DEFAULT_POSTS_PER_DAY = 30;
export const DEFAULT_REPORTS_PER_DAY = 20;
export const DEFAULT_COMMENTS_PER_DAY = 100;

/**
 * A thousand connections: a neighbourhood's devices each hold a message stream and open a few
 * more; the process's open-file limit must allow them.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1000,
  streamsPerToken: 5,
  streamsPerAddress: 100,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  uploadIdleTimeoutMs: 30_000,
};

/**
 * Reader threads: one per processor beyond the main thread's, at most 8 (under load, 4 of them
 * were the bottleneck on a 15-core machine, 8 were not). They start only as load asks for them.
 */
export const DEFAULT_QUERY_THREADS = Math.min(8, Math.max(0, availableParallelism() - 1));

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function flagValue(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === `--${name}`) {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) {
        throw new SettingsError(`--${name} needs a value`);
      }
      return value;
    }
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

function wholeNumber(raw: string, what: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(
      `${what} must be a whole number between ${min} and ${max}, got "${raw}"`,
    );
  }
  return Number(raw);
}

export function defaultDataDir(): string {
  return path.join(repoRoot, '.data');
}

/** The data dir from `--data-dir`, else `VARNO_DATA_DIR`, else the default. */
export function resolveDataDir(argv: readonly string[] = [], env: Env = process.env): string {
  return path.resolve(flagValue(argv, 'data-dir') ?? env.VARNO_DATA_DIR ?? defaultDataDir());
}

/** A path as the operator typed it: `npm run -w server` runs commands in server/, not where npm was. */
export function fromCallersFolder(file: string, env: Env = process.env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), file);
}

/** The data dir's admin key, or undefined when the backend has not made one there yet. */
export function readAdminKey(dataDir: string): string | undefined {
  const file = path.join(dataDir, ADMIN_KEY_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/** Reads the data dir's admin key, creating one on first use. */
export function loadOrCreateAdminKey(dataDir: string): string {
  const existing = readAdminKey(dataDir);
  if (existing !== undefined) return existing;
  const file = path.join(dataDir, ADMIN_KEY_FILE);
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

/** The connection limits from `VARNO_MAX_CONNECTIONS`, `VARNO_STREAMS_PER_TOKEN` and the like. */
function connectionLimits(env: Env): ConnectionLimits {
  const setting = (name: string, fallback: number, min: number) =>
    wholeNumber(env[name] ?? `${fallback}`, name, min, Number.MAX_SAFE_INTEGER);
  const defaults = DEFAULT_CONNECTION_LIMITS;
  return {
    maxConnections: setting('VARNO_MAX_CONNECTIONS', defaults.maxConnections, 1),
    streamsPerToken: setting('VARNO_STREAMS_PER_TOKEN', defaults.streamsPerToken, 1),
    streamsPerAddress: setting('VARNO_STREAMS_PER_ADDRESS', defaults.streamsPerAddress, 1),
    headersTimeoutMs: setting('VARNO_HEADERS_TIMEOUT_MS', defaults.headersTimeoutMs, 1),
    requestTimeoutMs: setting('VARNO_REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs, 1),
    uploadIdleTimeoutMs: setting('VARNO_UPLOAD_IDLE_TIMEOUT_MS', defaults.uploadIdleTimeoutMs, 1),
  };
}

/** Alerts an hour, posts, comments and reports a day per resident, from the environment. */
function loadPostingLimits(env: Env): PostingLimits {
  const limit = (name: string, fallback: number) =>
    wholeNumber(env[name] ?? `${fallback}`, name, 1, Number.MAX_SAFE_INTEGER);
  return {
    alertsPerHour: limit('VARNO_ALERTS_PER_HOUR', DEFAULT_ALERTS_PER_HOUR),
    postsPerDay: limit('VARNO_POSTS_PER_DAY', DEFAULT_POSTS_PER_DAY),
    reportsPerDay: limit('VARNO_REPORTS_PER_DAY', DEFAULT_REPORTS_PER_DAY),
    commentsPerDay: limit('VARNO_COMMENTS_PER_DAY', DEFAULT_COMMENTS_PER_DAY),
  };
}

/** `VARNO_TRUSTED_PROXY`: addresses or ranges ("10.0.0.0/8"), separated by commas. */
function trustedProxies(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const proxy = entry.trim();
    const [address = '', prefix, ...rest] = proxy.split('/');
    const family = isIP(address);
    const validPrefix =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !validPrefix || rest.length > 0) {
      throw new SettingsError(
        `VARNO_TRUSTED_PROXY must list addresses or address/prefix ranges, got "${proxy}"`,
      );
    }
    return proxy;
  });
}

/** Settings from command-line flags and the environment; flags win. */
export function loadSettings(argv: readonly string[] = [], env: Env = process.env): Settings {
  const dataDir = resolveDataDir(argv, env);
  const mapsApiKey = env.VARNO_MAPS_API_KEY ?? DEFAULT_MAPS_API_KEY;
  if (mapsApiKey.length === 0) throw new SettingsError('VARNO_MAPS_API_KEY must not be empty');
  const adminKey = env.VARNO_ADMIN_KEY;
  if (adminKey !== undefined && adminKey.length < 16) {
    throw new SettingsError('VARNO_ADMIN_KEY must be at least 16 characters');
  }
  return {
    port: wholeNumber(
      flagValue(argv, 'port') ?? env.VARNO_PORT ?? `${DEFAULT_PORT}`,
      'port',
      0,
      65535,
    ),
    host: flagValue(argv, 'host') ?? env.VARNO_HOST ?? DEFAULT_HOST,
    dataDir,
    projectId: env.VARNO_PROJECT_ID ?? DEFAULT_PROJECT_ID,
    storageBucket: env.VARNO_STORAGE_BUCKET ?? DEFAULT_STORAGE_BUCKET,
    mapsApiKey,
    adminKey: adminKey ?? loadOrCreateAdminKey(dataDir),
    maxUploadBytes: wholeNumber(
      env.VARNO_MAX_UPLOAD_BYTES ?? `${DEFAULT_MAX_UPLOAD_BYTES}`,
      'VARNO_MAX_UPLOAD_BYTES',
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    signInsPerMinute: wholeNumber(
      env.VARNO_SIGN_INS_PER_MINUTE ?? `${DEFAULT_SIGN_INS_PER_MINUTE}`,
      'VARNO_SIGN_INS_PER_MINUTE',
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    signUpsPerMinute: wholeNumber(
      env.VARNO_SIGN_UPS_PER_MINUTE ?? `${DEFAULT_SIGN_UPS_PER_MINUTE}`,
      'VARNO_SIGN_UPS_PER_MINUTE',
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    registrationsPerHour: wholeNumber(
      env.VARNO_REGISTRATIONS_PER_HOUR ?? `${DEFAULT_REGISTRATIONS_PER_HOUR}`,
      'VARNO_REGISTRATIONS_PER_HOUR',
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    queryThreads: wholeNumber(
      env.VARNO_QUERY_THREADS ?? `${DEFAULT_QUERY_THREADS}`,
      'VARNO_QUERY_THREADS',
      0,
      64,
    ),
    connections: connectionLimits(env),
    postingLimits: loadPostingLimits(env),
    ...webSettings(argv, env),
    ...webPushSettings(env),
  };
}

/** Web Push: the push services a subscription may name, and the operator's contact for them. */
function webPushSettings(env: Env): Pick<Settings, 'webPushSubject' | 'webPushHosts'> {
  const hosts = env.VARNO_WEB_PUSH_HOSTS?.split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const webPushHosts = hosts?.length ? hosts : BROWSER_PUSH_SERVICES;
  const invalidHost = webPushHosts.find((host) => !/^(\*\.)?[a-z0-9.-]+$/.test(host));
  if (invalidHost !== undefined) {
    throw new SettingsError(
      `VARNO_WEB_PUSH_HOSTS must list host names (or *.domain), got "${invalidHost}"`,
    );
  }
  return { webPushHosts, ...webPushSubjectSetting(env) };
}

/** Where Chrome, Firefox, Safari and Edge subscriptions point. */
export const BROWSER_PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

/**
 * `VARNO_WEB_PUSH_SUBJECT`, else `VARNO_PUBLIC_URL` when it is https: how a push service reaches
 * the operator (RFC 8292).
 */
function webPushSubjectSetting(env: Env): Pick<Settings, 'webPushSubject'> {
  const subject = env.VARNO_WEB_PUSH_SUBJECT?.trim();
  if (subject !== undefined && subject !== '') {
    if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
      throw new SettingsError(
        `VARNO_WEB_PUSH_SUBJECT must be a mailto: address or an https: URL, got "${subject}"`,
      );
    }
    return { webPushSubject: subject };
  }
  const publicUrl = env.VARNO_PUBLIC_URL?.trim();
  return publicUrl?.startsWith('https://') ? { webPushSubject: publicUrl } : {};
}

/** Serving the web app, and the proxy in front of it. */
function webSettings(
  argv: readonly string[],
  env: Env,
): Pick<Settings, 'webDir' | 'trustedProxies'> {
  const webDir = flagValue(argv, 'web-dir') ?? env.VARNO_WEB_DIR;
  return {
    ...(webDir !== undefined && { webDir: path.resolve(webDir) }),
    trustedProxies: trustedProxies(env.VARNO_TRUSTED_PROXY),
  };
}
