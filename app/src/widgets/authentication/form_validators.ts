/** The input rules of the account forms: each gives the message to show, or null when valid. */

export function validateEmail(text: string): string | null {
  return text.includes('@') ? null : 'Please enter valid email';
}

export function validateName(label: string, text: string): string | null {
  return text.length === 0 ? `Please enter valid ${label}` : null;
}

/**
 * At least 6 characters, spaces counted; a confirmation must then equal `matchText` once its
 * own surrounding white space is removed (the text it confirms is taken as it is).
 */
export function validatePassword(
  label: string,
  text: string,
  confirms?: { matchText: string },
): string | null {
  if (text.length < 6) return `Please enter valid ${label}`;
  if (confirms && text.trim() !== confirms.matchText) return `${label}does not match`;
  return null;
}
