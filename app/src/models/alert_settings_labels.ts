import type { AlertKind, AlertRadiusKm } from '@varno/domain';

import { i18n } from '../i18n';

/* The choices under "Alert settings" as the app shows them; their values are the domain's. */

const kindLabelKeys = {
  crime: 'kindCrime',
  missingFoundPet: 'kindMissingFoundPet',
  others: 'kindOthers',
} as const satisfies Record<AlertKind, string>;

/** A kind as the app shows it, in the app's language. */
export function alertKindLabel(kind: AlertKind): string {
  return i18n.t(kindLabelKeys[kind], { ns: 'alerts' });
}

/** A distance as shown, such as "5 km". */
export function distanceText(km: AlertRadiusKm): string {
  return i18n.t('distanceKm', { ns: 'account', km });
}
