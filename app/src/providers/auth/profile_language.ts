import { messageLanguageOf, type MessageLanguage } from '@varno/domain';

import { i18n } from '../../i18n';

/**
 * The language the app shows its texts in, as the resident's profile stores it (`language`):
 * the backends write their push messages in it, and accept no language they have no texts in.
 */
export function profileLanguage(): MessageLanguage {
  return messageLanguageOf(i18n.resolvedLanguage ?? i18n.language);
}
