import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend_context.js';
import type { Account } from './accounts_store.js';
import { ApiError } from './api_error.js';
import { normalizeEmail } from './email_address.js';
import { hashPassword, MIN_PASSWORD_LENGTH, passwordLength, verifyPassword } from './passwords.js';
import { booleanField, requestObject, textField, type JsonObject } from './request_fields.js';
import type { SessionTokens } from './session_tokens.js';
import { SessionError } from './sessions.js';
import type { SignInThrottle } from './sign_in_throttle.js';
import type { AddressLimiter } from './address_limiter.js';
import { newUid } from './uid.js';

export interface IdentityToolkitDeps {
  context: BackendContext;
  tokens: SessionTokens;
  throttle: SignInThrottle;
  /** Sign-in and sign-up attempts per client address. */
  signIns: AddressLimiter;
  signUps: AddressLimiter;
  /** Checked against when the e-mail is unknown, so both failures take as long. */
  decoyHash: string;
}

const WEAK_PASSWORD = `WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`;
const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many ' +
  'failed login attempts. You can immediately restore it by resetting your password or you can ' +
  'try again later.';
/** The identity service's answer to one client address trying too often. */
const TOO_MANY_FROM_ADDRESS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual ' +
  'activity. Try again later.';
/** What `accounts:update` takes; profile and e-mail changes are not offered. */
const UPDATE_FIELDS = new Set(['idToken', 'password', 'returnSecureToken']);

function providerUserInfo(account: Account) {
  return [
    {
      providerId: 'password',
      email: account.email,
      federatedId: account.email,
      rawId: account.email,
    },
  ];
}

/** The account as `accounts:lookup` describes it; the password hash never leaves the server. */
function userInfo(account: Account) {
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: false,
    providerUserInfo: providerUserInfo(account),
    passwordUpdatedAt: account.passwordUpdatedAt,
    validSince: String(account.validSince),
    lastLoginAt: String(account.lastLoginAt),
    createdAt: String(account.createdAt),
    lastRefreshAt: new Date(account.lastRefreshAt).toISOString(),
  };
}

function newPassword(body: JsonObject): string {
  const password = textField(body, 'password');
  if (password === undefined) throw new ApiError('MISSING_PASSWORD');
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) throw new ApiError(WEAK_PASSWORD);
  return password;
}

export function identityToolkitRoutes(scope: FastifyInstance, deps: IdentityToolkitDeps): void {
  const { context, tokens, throttle, decoyHash, signIns, signUps } = deps;
  const { accounts, sessions } = context;

  /** The account whose ID token the request carries. */
  async function signedInAccount(body: JsonObject): Promise<Account> {
    const idToken = textField(body, 'idToken');
    if (idToken === undefined) throw new ApiError('MISSING_ID_TOKEN');
    try {
      const caller = await sessions.authenticate(idToken);
      const account = accounts.byUid(caller.uid);
      if (!account) throw new ApiError('USER_NOT_FOUND');
      return account;
    } catch (error) {
      if (error instanceof SessionError) throw new ApiError(error.code);
      throw error;
    }
  }

  scope.post('/v1/accounts::signUp', async (request) => {
    if (!signUps.admit(request.ip)) throw new ApiError(TOO_MANY_FROM_ADDRESS);
    const body = requestObject(request.body);
    booleanField(body, 'returnSecureToken');
    const rawEmail = textField(body, 'email');
    if (rawEmail === undefined) throw new ApiError('MISSING_EMAIL');
    const email = normalizeEmail(rawEmail);
    if (email === undefined) throw new ApiError('INVALID_EMAIL');
    const password = newPassword(body);
    if (accounts.byEmail(email)) throw new ApiError('EMAIL_EXISTS');
    const passwordHash = await hashPassword(password);
    const now = context.now();
    const account = {
      uid: newUid(),
      email,
      passwordHash,
      createdAt: now,
      lastLoginAt: now,
      validSince: Math.floor(now / 1000),
      disabled: false,
    };
    if (!accounts.insert(account)) throw new ApiError('EMAIL_EXISTS');
    const signedIn = await tokens.signIn(account);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.uid,
      email,
      ...signedIn,
    };
  });

  scope.post('/v1/accounts::signInWithPassword', async (request) => {
    if (!signIns.admit(request.ip)) throw new ApiError(TOO_MANY_FROM_ADDRESS);
    const body = requestObject(request.body);
    booleanField(body, 'returnSecureToken');
    const email = normalizeEmail(textField(body, 'email') ?? '');
    if (email === undefined) throw new ApiError('INVALID_EMAIL');
    const password = textField(body, 'password');
    if (password === undefined) throw new ApiError('MISSING_PASSWORD');
    // Counted as a failure from here on, so parallel guesses cannot outrun the lock.
    if (!throttle.admit(email)) throw new ApiError(TOO_MANY_ATTEMPTS);
    const known = accounts.byEmail(email);
    const matches = await verifyPassword(password, known?.passwordHash ?? decoyHash);
    // Read again: the password may have changed, or the account gone, while it was checked.
    const account = known && accounts.byUid(known.uid);
    if (!matches || !account || account.passwordHash !== known?.passwordHash) {
      throw new ApiError('INVALID_LOGIN_CREDENTIALS');
    }
    throttle.succeeded(email);
    if (account.disabled) throw new ApiError('USER_DISABLED');
    accounts.touchLogin(account.uid, context.now());
    const signedIn = await tokens.signIn(account);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: '',
      registered: true,
      ...signedIn,
    };
  });

  scope.post('/v1/accounts::lookup', async (request) => {
    const account = await signedInAccount(requestObject(request.body));
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
  });

  scope.post('/v1/accounts::update', async (request) => {
    const body = requestObject(request.body);
    const account = await signedInAccount(body);
    const refused = Object.keys(body).filter((field) => !UPDATE_FIELDS.has(field));
    if (refused.length > 0) {
      throw new ApiError(
        `OPERATION_NOT_ALLOWED : Only the password can be changed; refused: ${refused.join(', ')}`,
      );
    }
    booleanField(body, 'returnSecureToken');
    const passwordHash = await hashPassword(newPassword(body));
    const now = context.now();
    const validSince = Math.floor(now / 1000) + 1;
    accounts.changePassword(account.uid, passwordHash, validSince, now);
    const signedIn = await tokens.signIn({ ...account, validSince });
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: account.uid,
      email: account.email,
      emailVerified: false,
      providerUserInfo: providerUserInfo(account),
      ...signedIn,
    };
  });

  scope.post('/v1/accounts::delete', async (request) => {
    const account = await signedInAccount(requestObject(request.body));
    await context.accountDeletions.delete(account);
    throttle.forget(account.email);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });

  scope.get('/v2/passwordPolicy', async () => ({
    customStrengthOptions: { minPasswordLength: MIN_PASSWORD_LENGTH },
    enforcementState: 'OFF',
    allowedNonAlphanumericCharacters: [],
    schemaVersion: 1,
    forceUpgradeOnSignin: false,
  }));

  scope.get('/v2/recaptchaConfig', async () => {
    throw new ApiError('RECAPTCHA_NOT_ENABLED');
  });
}
