import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
};

/** A refusal with its HTTP status, answered as `{"error":{"code","message","status"}}`. */
export class MessagingError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendMessagingError(reply: FastifyReply, code: number, message: string): void {
  reply.code(code).send({ error: { code, message, status: STATUS_NAMES[code] ?? 'INTERNAL' } });
}

/** The plugin's error handler: our refusals and Fastify's own client errors as they are, the rest hidden. */
export function messagingErrorHandler(
  error: FastifyError | MessagingError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof MessagingError) return sendMessagingError(reply, error.code, error.message);
  const code = error.statusCode;
  if (code !== undefined && code >= 400 && code < 500) {
    return sendMessagingError(reply, code, error.message);
  }
  reply.log.error(error);
  sendMessagingError(reply, 500, 'Internal error');
}
