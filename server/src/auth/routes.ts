import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../backend_context.js';
import { AddressLimiter } from './address_limiter.js';
import { googleApiScope } from './google_api_scope.js';
import { identityToolkitRoutes } from './identity_toolkit_routes.js';
import { hashPassword } from './passwords.js';
import { RefreshTokens } from './refresh_tokens.js';
import { secureTokenRoutes } from './secure_token_routes.js';
import { SessionTokens } from './session_tokens.js';
import { SignInThrottle } from './sign_in_throttle.js';

/** Identity Toolkit and Secure Token, as the SDK calls them through `connectAuthEmulator`. */
export async function authRoutes(app: FastifyInstance, { context }: RouteOptions): Promise<void> {
  const refreshTokens = new RefreshTokens(context.accounts);
  const tokens = new SessionTokens(context.idTokens, refreshTokens, context.now);
  const throttle = new SignInThrottle(context.db, context.now);
  const signIns = new AddressLimiter(context.settings.signInsPerMinute, context.now);
  const signUps = new AddressLimiter(context.settings.signUpsPerMinute, context.now);
  const decoyHash = await hashPassword(randomBytes(16).toString('base64url'));

  await app.register(
    googleApiScope((scope) =>
      identityToolkitRoutes(scope, { context, tokens, throttle, decoyHash, signIns, signUps }),
    ),
    { prefix: '/identitytoolkit.googleapis.com' },
  );
  await app.register(
    googleApiScope((scope) => secureTokenRoutes(scope, { context, refreshTokens, tokens })),
    { prefix: '/securetoken.googleapis.com' },
  );
}
