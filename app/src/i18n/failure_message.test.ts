import { i18n } from './i18n';
import { FailureText } from '../utils/failure_text';
import { failureMessage } from './failure_message';

// The SDK's failures are Errors; only their message counts.
describe('failureMessage', () => {
  it.each([
    [
      new Error(
        'Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).',
      ),
      'The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      new FailureText(
        'Firebase: The email address is already in use by another account. (auth/email-already-in-use).',
      ),
      'The email address is already in use by another account.',
    ],
    [
      new Error(
        "Firebase Storage: User does not have permission to access 'feed_images/a.jpg'. (storage/unauthorized)",
      ),
      "User does not have permission to access 'feed_images/a.jpg'.",
    ],
    // Without a sentence of the SDK's own: the native SDKs' words, or else a plain request.
    [
      new Error('Firebase: Error (auth/network-request-failed).'),
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
    [
      new Error('Firebase: Error (auth/internal-error).'),
      'Something went wrong. Please try again.',
    ],
    [new Error(''), 'Something went wrong. Please try again.'],
    // Firestore's own messages and the app's sentences are shown as they are.
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [new FailureText('Please try again!'), 'Please try again!'],
    [new FailureText('See (the map) first.'), 'See (the map) first.'],
    [new TypeError('Network request failed'), 'Network request failed'],
    ['offline', 'offline'],
  ])('%# gives %j', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});

describe('failureMessage in Spanish', () => {
  beforeAll(() => i18n.changeLanguage('es'));
  afterAll(() => i18n.changeLanguage('en'));

  const sdkError = (code: string, message: string) =>
    Object.assign(new Error(message), { name: 'FirebaseError', code });

  it.each([
    [
      new Error(
        'Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).',
      ),
      'El correo o la contraseña no son correctos.',
    ],
    // A sign-up's failure, raised as its text with the SDK's error as the cause.
    [
      new FailureText('Firebase: Error (auth/email-already-in-use).', {
        cause: sdkError('auth/email-already-in-use', 'Firebase: Error'),
      }),
      'Este correo ya está registrado en otra cuenta.',
    ],
    [
      new Error('Firebase: Password should be at least 6 characters (auth/weak-password).'),
      'La contraseña debe tener al menos 6 caracteres.',
    ],
    [
      new Error('Firebase: Error (auth/network-request-failed).'),
      'Hubo un error de red (se agotó el tiempo, se cortó la conexión o no se pudo llegar al servidor).',
    ],
    [
      new Error('Firebase: Error (auth/too-many-requests).'),
      'Bloqueamos el acceso a esta cuenta por un momento tras varios intentos fallidos. Inténtalo más tarde.',
    ],
    // Firestore's errors carry their code without the sentence in their message.
    [
      sdkError('permission-denied', 'Missing or insufficient permissions.'),
      'No tienes permiso para hacer esto.',
    ],
    [
      new FailureText('Missing or insufficient permissions.', {
        cause: sdkError('permission-denied', 'Missing or insufficient permissions.'),
      }),
      'No tienes permiso para hacer esto.',
    ],
    // A code without a sentence of the app's, and English the app did not write: a general one.
    [new Error('Firebase: Error (auth/internal-error).'), 'Algo salió mal. Inténtalo de nuevo.'],
    [new TypeError('Network request failed'), 'Algo salió mal. Inténtalo de nuevo.'],
    [new FailureText(''), 'Algo salió mal. Inténtalo de nuevo.'],
    // The app's own sentences are written in the resident's language already.
    [new FailureText('Elige tu ubicación'), 'Elige tu ubicación'],
  ])('%# gives %j', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});
