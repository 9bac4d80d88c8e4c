import { i18n } from './i18n';
import { FailureText } from '../utils/failure_text';
import { failureMessage } from './failure_message';

const sdkError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

const GENERAL = 'Something went wrong. Please try again.';

/** The failures of a request that got no answer, as each SDK and browser words them. */
const noAnswers = [
  new Error('Firebase: Error (auth/network-request-failed).'),
  sdkError('unknown', 'Request failed with error: Failed to fetch'),
  sdkError(
    'unavailable',
    'Request failed with error: NetworkError when attempting to fetch resource.',
  ),
  new FailureText('Request failed with error: Load failed', {
    cause: sdkError('unknown', 'Request failed with error: Load failed'),
  }),
  new TypeError('Failed to fetch'),
  new TypeError('Network request failed'),
];

describe.each([
  ['en', 'Varno could not reach its server. Check your connection and try again.'],
  ['es', 'Varno no pudo conectarse con su servidor. Revisa tu conexión e inténtalo de nuevo.'],
])('failureMessage of a request without an answer, in %s', (language, sentence) => {
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  it.each(noAnswers)('%# says so plainly', (error) => {
    expect(failureMessage(error)).toBe(sentence);
  });
});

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
    // Without a sentence of the SDK's own, or one that names nothing: a plain request.
    [
      new Error('Firebase: Error (auth/internal-error).'),
      'Something went wrong. Please try again.',
    ],
    [
      sdkError('storage/unknown', 'Firebase Storage: An unknown error occurred. (storage/unknown)'),
      'Something went wrong. Please try again.',
    ],
    [sdkError('internal', 'Request failed with error: Internal Server Error'), GENERAL],
    [
      sdkError('unauthenticated', 'Request failed with error: The request has no ID token.'),
      'Your session has expired. Please sign in again.',
    ],
    [new Error(''), 'Something went wrong. Please try again.'],
    // Firestore's and the backend's own sentences, without Firestore's wrapping.
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [
      new FailureText('Request failed with error: Missing or insufficient permissions.', {
        cause: sdkError('permission-denied', 'Missing or insufficient permissions.'),
      }),
      'Missing or insufficient permissions.',
    ],
    // The app's sentences are shown as they are.
    [new FailureText('Please try again!'), 'Please try again!'],
    [new FailureText('See (the map) first.'), 'See (the map) first.'],
    ['offline', 'offline'],
  ])('%# gives %j', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});

describe('failureMessage in Spanish', () => {
  beforeAll(() => i18n.changeLanguage('es'));
  afterAll(() => i18n.changeLanguage('en'));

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
    [new TypeError('Cannot read properties of undefined'), 'Algo salió mal. Inténtalo de nuevo.'],
    [new FailureText(''), 'Algo salió mal. Inténtalo de nuevo.'],
    // The app's own sentences are written in the resident's language already.
    [new FailureText('Elige tu ubicación'), 'Elige tu ubicación'],
  ])('%# gives %j', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});
