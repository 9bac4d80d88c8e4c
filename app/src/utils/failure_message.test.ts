import { FailureText } from './failure_text';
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
