import { maskSecrets } from '@varno/domain';
import type { FastifyRequest } from 'fastify';
import { inspect } from 'node:util';

/** Where the request log goes when it is on: stdout, or a stream of its own. */
export type RequestLog = boolean | { stream: { write(line: string): void } };

/** A failure as a log line shows it: its stack (or text form), secrets masked. */
export function errorLogText(error: unknown): string {
  return maskSecrets(error instanceof Error ? (error.stack ?? String(error)) : inspect(error));
}

/*
 * Only these fields of a request are written: never its headers (`Authorization` holds ID tokens
 * and the admin key) or body (e-mails, passwords), and its URL with `token=` (download and device
 * tokens), `key=` and any e-mail masked.
 */
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: maskSecrets(request.url),
    remoteAddress: request.ip,
  }),
  err: (error: Error) => ({
    type: error.name,
    message: maskSecrets(error.message),
    stack: errorLogText(error),
  }),
};

/**
 * Every line's arguments masked too: its message, and an error's, which becomes the line's `msg`
 * when the error is logged on its own (`request.log.error(error)`).
 */
function logMethod(this: unknown, args: unknown[], method: (...args: unknown[]) => void): void {
  const [first, ...rest] = args;
  const head =
    first instanceof Error && rest.length === 0 ? [{ err: first }, first.message] : [first];
  method.apply(
    this,
    [...head, ...rest].map((arg) => maskSecrets(arg)),
  );
}

/** Fastify's `logger` option for the request log: off, or on with secrets masked. */
export function requestLogOptions(log: RequestLog) {
  if (log === false) return false;
  return { serializers, hooks: { logMethod }, ...(log === true ? {} : { stream: log.stream }) };
}
