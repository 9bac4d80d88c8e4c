import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend_context.js';
import { ApiError } from './api_error.js';
import type { RefreshTokens } from './refresh_tokens.js';
import { requestObject, textField } from './request_fields.js';
import { EXPIRES_IN, type SessionTokens } from './session_tokens.js';

export interface SecureTokenDeps {
  context: BackendContext;
  refreshTokens: RefreshTokens;
  tokens: SessionTokens;
}

export function secureTokenRoutes(scope: FastifyInstance, deps: SecureTokenDeps): void {
  const { context, refreshTokens, tokens } = deps;
  const { accounts } = context;

  // The SDK sends a form; JSON is accepted as the real service does.
  scope.post('/v1/token', async (request) => {
    const body = requestObject(request.body);
    if (textField(body, 'grant_type') !== 'refresh_token') throw new ApiError('INVALID_GRANT_TYPE');
    const refreshToken = textField(body, 'refresh_token');
    if (refreshToken === undefined) throw new ApiError('MISSING_REFRESH_TOKEN');
    const stored = refreshTokens.resolve(refreshToken);
    if (typeof stored === 'string') throw new ApiError(stored);
    const account = accounts.byUid(stored.uid);
    if (!account) throw new ApiError('USER_NOT_FOUND');
    if (account.disabled) throw new ApiError('USER_DISABLED');
    accounts.touchRefresh(account.uid, context.now());
    // A refreshed token still tells when the resident last gave the password.
    const idToken = await tokens.idToken(account, Math.floor(stored.createdAt / 1000));
    return {
      access_token: idToken,
      expires_in: EXPIRES_IN,
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: context.settings.projectId,
    };
  });
}
