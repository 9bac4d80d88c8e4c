/**
 * A resident's device tokens live in their `users` document: `tokens`, written by the app on
 * start and on token refresh (one token as text, or a list of them), and `token`, written at
 * sign-up (empty text when the device had none).
 */
export type TokenField = 'tokens' | 'token';

const tokenFields: readonly TokenField[] = ['tokens', 'token'];

function tokensIn(value: unknown): string[] {
  const values = Array.isArray(value) ? value : [value];
  return values.filter((token): token is string => typeof token === 'string' && token !== '');
}

/** The distinct device tokens of a resident, `tokens` first. */
export function deviceTokensOf(profile: Record<string, unknown>): string[] {
  return [...new Set(tokenFields.flatMap((field) => tokensIn(profile[field])))];
}

/** How a field must change to forget a token: a list loses it, a text becomes empty. */
export interface TokenFieldChange {
  field: TokenField;
  change: 'removeFromList' | 'clear';
}

/** The changes to a resident's profile that forget `token`, which the push service no longer knows. */
export function forgetTokenChanges(
  profile: Record<string, unknown>,
  token: string,
): TokenFieldChange[] {
  return tokenFields.flatMap((field): TokenFieldChange[] => {
    const value = profile[field];
    if (Array.isArray(value))
      return value.includes(token) ? [{ field, change: 'removeFromList' }] : [];
    return value === token ? [{ field, change: 'clear' }] : [];
  });
}
