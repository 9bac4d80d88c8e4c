import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ApiError, errorBody, invalidArgument } from './api_error.js';
import { PoolBusyError } from './scrypt_pool.js';

/** The SDK's auth requests are a few hundred bytes. */
export const AUTH_BODY_LIMIT = 16 * 1024;

const API_KEY_INVALID = 'API key not valid. Please pass a valid API key.';

const HASHING_BUSY =
  'TOO_MANY_ATTEMPTS_TRY_LATER : The service is checking too many passwords. Try again later.';

function toApiError(error: FastifyError | ApiError): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof PoolBusyError) return new ApiError(HASHING_BUSY);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return invalidArgument(error.message);
  return new ApiError('INTERNAL_ERROR', 500, 'backendError');
}

/**
 * One Google API host's routes: every request needs a non-empty `key` (any key is accepted, as
 * the emulator does), and every failure or unknown path answers in Identity Toolkit's error shape.
 */
export function googleApiScope(routes: (scope: FastifyInstance) => void): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.bodyLimit ??= AUTH_BODY_LIMIT;
    });
    scope.addHook('onRequest', async (request) => {
      const { key } = request.query as Record<string, unknown>;
      if (typeof key !== 'string' || key === '') {
        throw new ApiError(API_KEY_INVALID, 400, 'badRequest');
      }
    });
    scope.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
      const apiError = toApiError(error);
      if (apiError.status >= 500) request.log.error(error);
      return reply.code(apiError.status).send(errorBody(apiError));
    });
    scope.setNotFoundHandler((_request, reply) =>
      reply.code(404).send(errorBody(new ApiError('NOT_FOUND', 404, 'notFound'))),
    );
    routes(scope);
  };
}
