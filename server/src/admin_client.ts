import { DEFAULT_HOST, DEFAULT_PORT, readAdminKey, resolveDataDir } from './config.js';

// What the operator's commands (push, moderate) share: where the backend is, the admin key, and
// one call of an admin endpoint.

export type Env = Record<string, string | undefined>;

/** A failure told to the operator as it is, with no stack. */
export class AdminCommandError extends Error {}

/** `--url`, else the backend's address from VARNO_HOST and VARNO_PORT. */
export function baseUrl(option: string | undefined, env: Env): string {
  const host = env.VARNO_HOST ?? DEFAULT_HOST;
  const raw =
    option ?? `http://${host.includes(':') ? `[${host}]` : host}:${env.VARNO_PORT ?? DEFAULT_PORT}`;
  try {
    return new URL(raw).origin;
  } catch {
    throw new AdminCommandError(`not a URL: "${raw}"`);
  }
}

/** VARNO_ADMIN_KEY, else the data dir's admin.key. */
export function adminKey(argv: readonly string[], env: Env): string {
  if (env.VARNO_ADMIN_KEY) return env.VARNO_ADMIN_KEY;
  const dataDir = resolveDataDir(argv, env);
  const key = readAdminKey(dataDir);
  if (key === undefined) {
    throw new AdminCommandError(
      `no admin key: set VARNO_ADMIN_KEY, or start the backend once with data dir ${dataDir}`,
    );
  }
  return key;
}

/** Calls an admin endpoint; answers its JSON, or fails with the backend's own message. */
export async function callAdmin(
  url: string,
  key: string,
  init: { method: 'GET' | 'POST'; body?: unknown },
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: {
        authorization: `Bearer ${key}`,
        ...(init.body !== undefined && { 'content-type': 'application/json' }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch (error) {
    const cause =
      (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
    throw new AdminCommandError(`cannot reach the backend at ${url}: ${cause}`);
  }
  const reply = (await response.json().catch(() => undefined)) as unknown;
  if (!response.ok) {
    const reason = (reply as { error?: { message?: string } } | undefined)?.error?.message;
    throw new AdminCommandError(
      `the backend refused (HTTP ${response.status}): ${reason ?? response.statusText}`,
    );
  }
  return reply;
}
