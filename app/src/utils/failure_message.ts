import { textForm } from './text_form';

/** "Firebase: ", "Firebase Storage: " and the like, before the SDK's sentence. */
const SDK_PREFIX = /^Firebase(?: [A-Za-z]+)?: /;
/** " (auth/invalid-credential)." and the like, after it. */
const CODE_SUFFIX = /\s*\([a-z-]+\/([a-z0-9-]+)\)\.?$/;
/** The SDK's text when it has no sentence of its own: "Firebase: Error (auth/…)." */
const BARE_ERROR = 'Error';

/** Sentences for the codes the JS SDK leaves without one; the native SDKs' words. */
const sentencesByCode: Readonly<Record<string, string>> = {
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
};

const FALLBACK = 'Something went wrong. Please try again.';

/**
 * What a screen shows for a failed operation: the sentence of a Firebase SDK message without
 * its "Firebase: " prefix and its "(auth/…)" code, other failures' own message.
 */
export function failureMessage(error: unknown): string {
  if (!(error instanceof Error)) return textForm(error);
  const text = error.message;
  const code = CODE_SUFFIX.exec(text)?.[1];
  const sentence = text.replace(SDK_PREFIX, '').replace(CODE_SUFFIX, '').trim();
  if (sentence !== '' && sentence !== BARE_ERROR) return sentence;
  return (code && sentencesByCode[code]) ?? FALLBACK;
}
