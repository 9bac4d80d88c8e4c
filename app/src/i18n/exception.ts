import { i18n } from './i18n';
import type { auth } from './resources/en/auth';

/** Each row: the authentication error codes it answers and its sentence, first match wins. */
const messagesByCode: readonly (readonly [readonly string[], keyof typeof auth])[] = [
  [
    [
      'ERROR_EMAIL_ALREADY_IN_USE',
      'account-exists-with-different-credential',
      'email-already-in-use',
    ],
    'codeEmailInUse',
  ],
  // The local backend (and Firebase with e-mail enumeration protection) answers a wrong
  // password with "invalid-credential". Only the change-password screen asks, re-authenticating
  // the resident's own address, so naming the password discloses nothing.
  [['ERROR_WRONG_PASSWORD', 'wrong-password', 'invalid-credential'], 'codeWrongPassword'],
  [['ERROR_USER_NOT_FOUND', 'user-not-found'], 'codeUserNotFound'],
  [['ERROR_USER_DISABLED', 'user-disabled'], 'codeUserDisabled'],
  [['ERROR_TOO_MANY_REQUESTS'], 'codeTooManyRequests'],
  [['ERROR_OPERATION_NOT_ALLOWED', 'operation-not-allowed'], 'codeOperationNotAllowed'],
  [['ERROR_INVALID_EMAIL', 'invalid-email'], 'codeInvalidEmail'],
];

export class CustomExceptionMessage {
  /** A short message for an authentication error code, compared exactly, in the app's language. */
  static getMessageFromErrorCode(errorCode: string): string {
    const row = messagesByCode.find(([codes]) => codes.includes(errorCode));
    return i18n.t(row ? row[1] : 'codeOther', { ns: 'auth' });
  }
}
