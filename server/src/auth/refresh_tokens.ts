import { createHash, randomBytes } from 'node:crypto';
import type { AccountsStore, StoredRefreshToken } from './accounts_store.js';
import { looksLikeUid } from './uid.js';

export type RefreshFailure = 'INVALID_REFRESH_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND';

const SECRET_BYTES = 32;
const SEPARATOR = '.';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Refresh tokens are `<uid>.<secret>`; only their SHA-256 is stored. The uid part lets a revoked
 * token be told from a made-up one, so the SDK learns that its user must sign in again.
 */
export class RefreshTokens {
  constructor(private readonly accounts: AccountsStore) {}

  issue(uid: string, at: number): string {
    const token = `${uid}${SEPARATOR}${randomBytes(SECRET_BYTES).toString('base64url')}`;
    this.accounts.addRefreshToken(digest(token), uid, at);
    return token;
  }

  resolve(token: string): StoredRefreshToken | RefreshFailure {
    const stored = this.accounts.refreshToken(digest(token));
    if (stored) return stored;
    const [uid, secret, ...rest] = token.split(SEPARATOR);
    if (!uid || !looksLikeUid(uid) || secret === undefined || rest.length > 0) {
      return 'INVALID_REFRESH_TOKEN';
    }
    // A password change drops the account's tokens; a deletion drops the account with them.
    return this.accounts.byUid(uid) ? 'TOKEN_EXPIRED' : 'USER_NOT_FOUND';
  }
}
