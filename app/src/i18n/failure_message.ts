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
  'network-request-failed': 'sdkNetworkRequestFailed',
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

/** The English sentences for the codes the JS SDK leaves without one: the native SDKs' words. */
const englishKeysForBareCodes: Readonly<Record<string, CommonKey>> = {
  'network-request-failed': 'sdkNetworkRequestFailed',
};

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

function englishMessage(error: Error): string {
  const text = error.message;
  const code = CODE_SUFFIX.exec(text)?.[1];
  const sentence = text.replace(SDK_PREFIX, '').replace(CODE_SUFFIX, '').trim();
  if (sentence !== '' && sentence !== BARE_ERROR) return sentence;
  const key = code && englishKeysForBareCodes[code];
  return i18n.t(key || 'failureFallback', { lng: 'en' });
}

/**
 * What a screen shows for a failed operation. In English: the sentence of a Firebase SDK
 * message without its "Firebase: " prefix and its "(auth/…)" code, other failures' own
 * message. In another language the SDK's English cannot be shown: the app's sentence for its
 * code, or a general one; the app's own sentences are already translated.
 */
export function failureMessage(error: unknown): string {
  if (!(error instanceof Error)) return textForm(error);
  if (i18n.language === 'en') return englishMessage(error);
  if (isAppSentence(error) && error.message.trim() !== '') return error.message;
  const code = sdkCode(error);
  const key = code === undefined ? undefined : sentenceKeysByCode[code];
  return i18n.t(key ?? 'failureFallback');
}
