/*
 * Pins the sentence that an authentication error code turns into, in English and then in Spanish.
 * The lookup reads the language of the shared `i18n` instance at each call, so the Spanish suite
 * switches that instance and the English one counts on finding it in English. Sentences are
 * written out here rather than read from the resources, so rewording a text means changing it here
 * too.
 */
import { i18n } from './i18n';
import { CustomExceptionMessage } from './exception';

describe('CustomExceptionMessage.getMessageFromErrorCode', () => {
  const alreadyUsed = 'Email already used. Go to login page.';
  const wrongPassword = 'Please enter valid password .';
  const failed = 'Login failed. Please try again.';

  // A code is looked up whole: "auth/wrong-password" keeps its service prefix, matches no row and
  // gets the default, whereas `failureMessage` strips such a prefix first.
  it.each([
    ['ERROR_EMAIL_ALREADY_IN_USE', alreadyUsed],
    ['account-exists-with-different-credential', alreadyUsed],
    ['email-already-in-use', alreadyUsed],
    ['ERROR_WRONG_PASSWORD', wrongPassword],
    ['wrong-password', wrongPassword],
    ['invalid-credential', wrongPassword],
    ['ERROR_USER_NOT_FOUND', 'No user found with this email.'],
    ['user-not-found', 'No user found with this email.'],
    ['ERROR_USER_DISABLED', 'User disabled.'],
    ['user-disabled', 'User disabled.'],
    ['ERROR_TOO_MANY_REQUESTS', 'Too many requests to log into this account.'],
    ['ERROR_OPERATION_NOT_ALLOWED', 'Server error, please try again later.'],
    ['operation-not-allowed', 'Server error, please try again later.'],
    ['ERROR_INVALID_EMAIL', 'Email address is invalid.'],
    ['invalid-email', 'Email address is invalid.'],
    // Exact and case-sensitive: other letter case, prefixes and near misses get the default.
    ['WRONG-PASSWORD', failed],
    ['Invalid-Credential', failed],
    ['error_invalid_email', failed],
    ['auth/wrong-password', failed],
    [' wrong-password', failed],
    ['too-many-requests', failed],
    ['', failed],
  ])('%j gives %j', (code, message) => {
    expect(CustomExceptionMessage.getMessageFromErrorCode(code)).toBe(message);
  });
});

describe('CustomExceptionMessage.getMessageFromErrorCode in Spanish', () => {
  // Returning the promise makes Jest wait for the switch before the first case runs.
  beforeAll(() => i18n.changeLanguage('es'));
  afterAll(() => i18n.changeLanguage('en'));

  // One code per row of the lookup is enough, as a row's codes share one key; the last case covers
  // the default.
  it.each([
    ['email-already-in-use', 'Este correo ya está registrado. Ve a iniciar sesión.'],
    ['invalid-credential', 'Ingresa una contraseña válida.'],
    ['user-not-found', 'No encontramos ninguna cuenta con este correo.'],
    ['user-disabled', 'Cuenta desactivada.'],
    [
      'ERROR_TOO_MANY_REQUESTS',
      'Demasiados intentos de ingresar a esta cuenta. Inténtalo más tarde.',
    ],
    ['operation-not-allowed', 'Error del servidor. Inténtalo más tarde.'],
    ['invalid-email', 'El correo electrónico no es válido.'],
    ['too-many-requests', 'No se pudo iniciar sesión. Inténtalo de nuevo.'],
  ])('%j gives %j', (code, message) => {
    expect(CustomExceptionMessage.getMessageFromErrorCode(code)).toBe(message);
  });
});
