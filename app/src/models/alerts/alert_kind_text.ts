import { i18n } from '../../i18n';

/**
 * An alert's kind as the app shows it, from its stored `alertType` ("crime" → "Crime"); a kind
 * the app does not know reads as "Others", where it is filed.
 */
export function alertKindText(alertType: string): string {
  if (alertType.includes('missing')) return i18n.t('alerts:kindMissingFoundPet');
  if (alertType.includes('crime')) return i18n.t('alerts:kindCrime');
  return i18n.t('alerts:kindOthers');
}
