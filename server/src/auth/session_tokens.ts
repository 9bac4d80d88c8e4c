import type { Account } from './accounts_store.js';
import { ID_TOKEN_LIFETIME_SECONDS, type IdTokens } from './id_tokens.js';
import type { RefreshTokens } from './refresh_tokens.js';

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  /** Seconds, as text, as Identity Toolkit sends it. */
  expiresIn: string;
}

export type TokenSubject = Pick<Account, 'uid' | 'email' | 'validSince'>;

export const EXPIRES_IN = String(ID_TOKEN_LIFETIME_SECONDS);

/** The ID token and refresh token a sign-in (or a password change) hands out. */
export class SessionTokens {
  constructor(
    private readonly idTokens: IdTokens,
    private readonly refreshTokens: RefreshTokens,
    private readonly now: () => number,
  ) {}

  async signIn(account: TokenSubject): Promise<SignedIn> {
    const at = this.now();
    const refreshToken = this.refreshTokens.issue(account.uid, at);
    const idToken = await this.idToken(account, Math.floor(at / 1000));
    return { idToken, refreshToken, expiresIn: EXPIRES_IN };
  }

  /**
   * A password change sets `validSince` to the next second, so that every earlier token is
   * refused; tokens issued until then carry that second as their issue time.
   */
  idToken(account: TokenSubject, authTime: number): Promise<string> {
    const issuedAt = Math.max(Math.floor(this.now() / 1000), account.validSince);
    return this.idTokens.issue(account.uid, account.email, authTime, issuedAt);
  }
}
