import { MAX_NAME_LENGTH } from '@varno/domain';

import { i18n } from '../../i18n';

/** The input rules of the account forms: each gives the message to show, or null when valid. */

export function validateEmail(text: string): string | null {
  return text.includes('@') ? null : i18n.t('auth:invalidEmail');
}

/** Any text of 1 to `MAX_NAME_LENGTH` characters (a stored longer name must be shortened). */
export function validateName(label: string, text: string): string | null {
  if (text.length === 0) return i18n.t('auth:invalidName', { label });
  if (text.length > MAX_NAME_LENGTH) {
    return i18n.t('auth:nameTooLong', { label, count: MAX_NAME_LENGTH });
  }
  return null;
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
  if (text.length < 6) return i18n.t('auth:invalidPassword', { label });
  if (confirms && text.trim() !== confirms.matchText) {
    return i18n.t('auth:passwordMismatch', { label });
  }
  return null;
}
