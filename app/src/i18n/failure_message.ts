import { i18n } from './i18n';
import type { common } from './resources/en/common';
import { FailureText } from '../utils/failure_text';
import { textForm } from '../utils/text_form';

/** "Firebase: ", "Firebase Storage: " and the like, before the SDK's sentence. */
const SDK_PREFIX = /^Firebase(?: [A-Za-z]+)?: /;
/** "(auth/invalid-credential)." and the like, after it (the space before it is trimmed). */
const CODE_SUFFIX = /\([a-z-]+\/([a-z0-9-]+)\)\.?$/;
/** The SDK's text when it has no sentence of its own: "Firebase: Error (auth/…)." */
const BARE_ERROR = 'Error';

type CommonKey = keyof typeof common;

/** The app's sentence for each SDK code a resident meets, by the code without its service. */
const sentenceKeysByCode: Readonly<Record<string, CommonKey>> = {
  'invalid-credential': 'sdkInvalidCredential',
  'invalid-login-credentials': 'sdkInvalidCredential',
  'wrong-password': 'sdkInvalidCredential',
  'user-not-found': 'sdkUserNotFound',
  'email-already-in-use': 'sdkEmailAlreadyInUse',
  'weak-password': 'sdkWeakPassword',
  'invalid-email': 'sdkInvalidEmail',
  'missing-password': 'sdkMissingPassword',
  'too-many-requests': 'sdkTooManyRequests',
  'user-disabled': 'sdkUserDisabled',
  'requires-recent-login': 'sdkRequiresRecentLogin',
  'user-token-expired': 'sdkSessionExpired',
  'invalid-user-token': 'sdkSessionExpired',
  'permission-denied': 'sdkPermissionDenied',
  unauthenticated: 'sdkSessionExpired',
  unavailable: 'sdkUnavailable',
  unauthorized: 'sdkUploadUnauthorized',
  'retry-limit-exceeded': 'sdkRetryLimitExceeded',
  'quota-exceeded': 'sdkQuotaExceeded',
};

/**
 * What Firestore Lite puts before the backend's message, or before the browser's words when no
 * answer came.
 */
const REQUEST_FAILED = /^Request failed with error: /;
/** The words of browsers and React Native for a request that got no answer. */
const NO_ANSWER =
  /^(?:Failed to fetch|NetworkError when attempting to fetch resource|Load failed|Network request failed)\b/;
/** The codes of a failure that says nothing a resident can act on. */
const UNSPEAKING_CODES: ReadonlySet<string> = new Set(['unknown', 'internal-error', 'internal']);

/** The SDK's code of a failure: its own `code`, its cause's, or the "(auth/…)" of its message. */
function sdkCode(error: Error): string | undefined {
  const own = (error as { code?: unknown }).code;
  if (typeof own === 'string' && own !== '') return own.replace(/^[a-z-]+\//, '');
  if (error.cause instanceof Error) return sdkCode(error.cause);
  return CODE_SUFFIX.exec(error.message)?.[1];
}

/** True when the failure's text is the app's own sentence, already in the resident's language. */
function isAppSentence(error: Error): boolean {
  return (
    error instanceof FailureText &&
    !(error.cause instanceof Error) &&
    !SDK_PREFIX.test(error.message) &&
    !CODE_SUFFIX.test(error.message)
  );
}

/** The SDK's or the backend's own sentence in a failure's message, without its wrapping. */
function ownSentence(error: Error): string {
  return error.message
    .replace(SDK_PREFIX, '')
    .replace(CODE_SUFFIX, '')
    .replace(REQUEST_FAILED, '')
    .trim();
}

/** True when no answer came: the SDK's code for it, or the words of the browser's fetch. */
function gotNoAnswer(error: Error, code: string | undefined): boolean {
  if (code === 'network-request-failed') return true;
  if (NO_ANSWER.test(ownSentence(error))) return true;
  return error.cause instanceof Error && gotNoAnswer(error.cause, undefined);
}

function englishMessage(error: Error, code: string | undefined): string {
  // The backend's words behind Firestore's wrapping are for developers ("… has no ID token").
  const key = code === undefined ? undefined : sentenceKeysByCode[code];
  if (key && REQUEST_FAILED.test(error.message)) return i18n.t(key, { lng: 'en' });
  const sentence = ownSentence(error);
  if (sentence === '' || sentence === BARE_ERROR || (code && UNSPEAKING_CODES.has(code))) {
    return i18n.t('failureFallback', { lng: 'en' });
  }
  return sentence;
}

/**
 * What a screen shows for a failed operation, the one place where failures become residents'
 * sentences. A request that got no answer says so plainly, in every language. Otherwise, in
 * English: the sentence of a Firebase SDK or backend message without its "Firebase: " prefix,
 * its "(auth/…)" code and Firestore's "Request failed with error: ", other failures' own message,
 * and a general sentence for a failure that names nothing. In another language the SDK's English
 * cannot be shown: the app's sentence for its code, or a general one; the app's own sentences are
 * already translated.
 */
export function failureMessage(error: unknown): string {
  if (!(error instanceof Error)) return textForm(error);
  const code = sdkCode(error);
  if (gotNoAnswer(error, code)) return i18n.t('unreachable');
  if (i18n.language === 'en') return englishMessage(error, code);
  if (isAppSentence(error) && error.message.trim() !== '') return error.message;
  const key = code === undefined ? undefined : sentenceKeysByCode[code];
  return i18n.t(key ?? 'failureFallback');
}
