/**
 * What a log line shows in place of a secret: an e-mail address, a token of any kind (a
 * device's messaging token, a Storage download token, an ID token, a key), or the value of a
 * field whose name says it holds one.
 */
export const MASKED_EMAIL = '<e-mail>';
export const MASKED_TOKEN = '<token>';

/** Field names whose values are secrets whatever they look like (`tokens`, `idToken`, `email`…). */
const SECRET_FIELD = /token|e-?mail|password|secret|authorization|api_?key/i;

/** URL parameters that carry a secret: `…?alt=media&token=<download token>`, `?key=<API key>`. */
const SECRET_PARAMETER =
  /\b(token|key|access_token|id_?token|refresh_?token|api_?key|oobCode)=[^\s&#"',;)]*/gi;

/*
 * The lookbehinds let a match start only where a run of such characters starts, so the search
 * stays linear in the text's length.
 */
const EMAIL = /(?<![\w.+-])[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

/** A run of letters, digits, `_` and `-`, with `:` only inside (FCM's `<prefix>:<rest>`). */
const RUN = /(?<![\w:-])[\w-]+(?::[\w-]+)*/g;

/**
 * Device tokens are 43 characters on the local backend and about 160 from FCM, an ID token's
 * parts longer still; account ids (28) and document ids (20), even with a word before them, stay
 * readable, and so do long names (`AutoDisposeStateNotifierProvider`): a token mixes digits and
 * letters.
 */
const isOpaque = (run: string): boolean => run.length >= 40 && /\d/.test(run) && /[a-z]/i.test(run);

function maskedText(text: string): string {
  return text
    .replace(SECRET_PARAMETER, `$1=${MASKED_TOKEN}`)
    .replace(EMAIL, MASKED_EMAIL)
    .replace(RUN, (run) => (isOpaque(run) ? MASKED_TOKEN : run));
}

const isPlainObject = (value: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/** Counts and flags under a secret-sounding name (`tokensForgotten: 2`) are no secret. */
const mayHoldSecret = (value: unknown): boolean =>
  typeof value === 'string' ? value !== '' : typeof value === 'object' && value !== null;

/** `ancestors` are the lists and objects being copied, to mark a circle instead of following it. */
function masked(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return maskedText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (!Array.isArray(value) && !isPlainObject(value)) return value;
  if (ancestors.has(value)) return '[Circular]';
  ancestors.add(value);
  const copy = Array.isArray(value)
    ? value.map((item) => masked(item, ancestors))
    : Object.fromEntries(
        Object.entries(value).map(([field, item]) => [
          field,
          SECRET_FIELD.test(field) && mayHoldSecret(item) ? MASKED_TOKEN : masked(item, ancestors),
        ]),
      );
  ancestors.delete(value);
  return copy;
}

/**
 * `value` as a log may show it: texts with their e-mail addresses, secret URL parameters and
 * token-like runs masked, lists and plain objects copied with the same done to their items and
 * the values of secret fields masked whole. Other objects (class instances, errors) come back as
 * they are: a logger masks their text form.
 */
export function maskSecrets(value: string): string;
export function maskSecrets(value: unknown): unknown;
export function maskSecrets(value: unknown): unknown {
  return masked(value, new Set());
}
