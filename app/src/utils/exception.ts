/** Each row: the authentication error codes it answers and its message, first match wins. */
const messagesByCode: readonly (readonly [readonly string[], string])[] = [
  [
    [
      'ERROR_EMAIL_ALREADY_IN_USE',
      'account-exists-with-different-credential',
      'email-already-in-use',
    ],
    'Email already used. Go to login page.',
  ],
  // The local backend (and Firebase with e-mail enumeration protection) answers a wrong
  // password with "invalid-credential". Only the change-password screen asks, re-authenticating
  // the resident's own address, so naming the password discloses nothing.
  [
    ['ERROR_WRONG_PASSWORD', 'wrong-password', 'invalid-credential'],
    'Please enter valid password .',
  ],
  [['ERROR_USER_NOT_FOUND', 'user-not-found'], 'No user found with this email.'],
  [['ERROR_USER_DISABLED', 'user-disabled'], 'User disabled.'],
  [['ERROR_TOO_MANY_REQUESTS'], 'Too many requests to log into this account.'],
  [
    ['ERROR_OPERATION_NOT_ALLOWED', 'operation-not-allowed'],
    'Server error, please try again later.',
  ],
  [['ERROR_INVALID_EMAIL', 'invalid-email'], 'Email address is invalid.'],
];

export class CustomExceptionMessage {
  /** A short English message for an authentication error code, compared exactly. */
  static getMessageFromErrorCode(errorCode: string): string {
    const row = messagesByCode.find(([codes]) => codes.includes(errorCode));
    return row ? row[1] : 'Login failed. Please try again.';
  }
}
