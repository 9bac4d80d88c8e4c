import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
} from 'jose';
import { VerifiedTokens } from './verified_tokens.js';

export const SIGNING_KEY_FILE = 'auth-signing-key.json';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;
/** Verified tokens kept: far more than the residents of one local backend sign in within an hour. */
const VERIFIED_TOKENS_KEPT = 4096;

export interface IdTokenClaims {
  uid: string;
  email: string;
  /** Seconds since the epoch. */
  issuedAt: number;
  authTime: number;
}

export type IdTokenFailure = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED';

export class IdTokenError extends Error {
  constructor(readonly code: IdTokenFailure) {
    super(code);
  }
}

interface StoredKey {
  kid: string;
  privateJwk: JWK;
  publicJwk: JWK;
}

async function loadOrCreateKey(dataDir: string): Promise<StoredKey> {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredKey;
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const stored: StoredKey = {
    kid: crypto.randomUUID(),
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
  };
  writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  return stored;
}

/** Signs and verifies ID tokens with the data dir's RS256 key. */
export class IdTokens {
  private readonly verified = new VerifiedTokens<IdTokenClaims>(VERIFIED_TOKENS_KEPT);

  private constructor(
    private readonly kid: string,
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    private readonly projectId: string,
    private readonly now: () => number,
  ) {}

  static async open(dataDir: string, projectId: string, now: () => number): Promise<IdTokens> {
    const key = await loadOrCreateKey(dataDir);
    const privateKey = (await importJWK(key.privateJwk, 'RS256')) as CryptoKey;
    const publicKey = (await importJWK(key.publicJwk, 'RS256')) as CryptoKey;
    return new IdTokens(key.kid, privateKey, publicKey, projectId, now);
  }

  private get issuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  /** `issuedAt` (seconds) defaults to now; an account's tokens are never dated before its `validSince`. */
  async issue(
    uid: string,
    email: string,
    authTime: number,
    issuedAt = Math.floor(this.now() / 1000),
  ): Promise<string> {
    const iat = issuedAt;
    return new SignJWT({
      user_id: uid,
      email,
      email_verified: false,
      auth_time: authTime,
      firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.projectId)
      .setSubject(uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.privateKey);
  }

  async verify(token: string): Promise<IdTokenClaims> {
    // Checked the way jose checks `exp`: expired from its second on, with no tolerance.
    const nowSeconds = Math.floor(this.now() / 1000);
    const known = this.verified.lookup(token, nowSeconds);
    if (known) return known;
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ['RS256'],
        issuer: this.issuer,
        audience: this.projectId,
        currentDate: new Date(this.now()),
        clockTolerance: 0,
      });
      const { sub, email, iat, exp, auth_time: authTime } = payload;
      if (
        typeof sub !== 'string' ||
        typeof email !== 'string' ||
        typeof iat !== 'number' ||
        typeof exp !== 'number' ||
        typeof authTime !== 'number'
      ) {
        throw new IdTokenError('INVALID_ID_TOKEN');
      }
      const claims = { uid: sub, email, issuedAt: iat, authTime };
      this.verified.remember(token, claims, exp);
      return claims;
    } catch (error) {
      if (error instanceof IdTokenError) throw error;
      if (error instanceof errors.JWTExpired) throw new IdTokenError('TOKEN_EXPIRED');
      throw new IdTokenError('INVALID_ID_TOKEN');
    }
  }
}
