import { capitalize } from '../../constants/extensions/string_extensions';
import { i18n } from '../../i18n';

/**
 * An alert's kind as the app shows it, from its stored `alertType`: the app's text for the
 * kinds it knows ("crime" → "Crime"), any other kind as stored, capitalised.
 */
export function alertKindText(alertType: string): string {
  if (alertType.includes('missing')) return i18n.t('alerts:kindMissingFoundPet');
  if (alertType === 'crime') return i18n.t('alerts:kindCrime');
  if (alertType === 'others') return i18n.t('alerts:kindOthers');
  return capitalize(alertType);
}
