import type { AccountsStore } from './accounts_store.js';
import { IdTokenError, type IdTokens } from './id_tokens.js';

export interface Caller {
  uid: string;
  email: string;
}

export type SessionFailure =
  'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND' | 'USER_DISABLED';

export class SessionError extends Error {
  constructor(readonly code: SessionFailure) {
    super(code);
  }
}

/** Turns an ID token into the account it speaks for, or refuses it. */
export class Sessions {
  constructor(
    private readonly tokens: IdTokens,
    private readonly accounts: AccountsStore,
  ) {}

  async authenticate(idToken: string): Promise<Caller> {
    let claims;
    try {
      claims = await this.tokens.verify(idToken);
    } catch (error) {
      if (error instanceof IdTokenError) throw new SessionError(error.code);
      throw error;
    }
    const account = this.accounts.byUid(claims.uid);
    if (!account) throw new SessionError('USER_NOT_FOUND');
    if (account.disabled) throw new SessionError('USER_DISABLED');
    // A password change revokes the tokens issued before it.
    if (claims.issuedAt < account.validSince) throw new SessionError('TOKEN_EXPIRED');
    return { uid: account.uid, email: account.email };
  }

  /** Reads `Authorization: <scheme> <token>`; undefined when the header is absent. */
  async fromHeader(
    header: string | undefined,
    scheme: 'Bearer' | 'Firebase',
  ): Promise<Caller | undefined> {
    if (header === undefined || header === '') return undefined;
    const prefix = `${scheme} `;
    if (!header.startsWith(prefix)) throw new SessionError('INVALID_ID_TOKEN');
    return this.authenticate(header.slice(prefix.length).trim());
  }
}
