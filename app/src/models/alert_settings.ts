import { i18n } from '../i18n';
import type { JsonMap } from '../utils/json_reader';

/*
 * What a resident chose under "Alert settings", as their `users` document stores it. The backends
 * choose an alert's recipients by the same values (functions/src/shared/alert_settings.ts).
 */

/** The alert kinds by the names alerts store in `alertType`, in the order the settings list them. */
export const alertKindNames = ['crime', 'missingFoundPet', 'others'] as const;

export type AlertKindName = (typeof alertKindNames)[number];

const kindLabelKeys = {
  crime: 'kindCrime',
  missingFoundPet: 'kindMissingFoundPet',
  others: 'kindOthers',
} as const;

/** A kind as the app shows it, in the app's language. */
export function alertKindLabel(kind: AlertKindName): string {
  return i18n.t(kindLabelKeys[kind], { ns: 'alerts' });
}

/** The distances a resident can choose, in kilometres. */
export const alertRadiiKm = [1, 2, 5, 10, 25] as const;

export type AlertRadiusKm = (typeof alertRadiiKm)[number];

export interface AlertSettings {
  alertsEnabled: boolean;
  alertRadiusKm: AlertRadiusKm;
  /** Distinct, in the order of `alertKindNames`. */
  alertKinds: readonly AlertKindName[];
}

export const defaultAlertSettings: AlertSettings = Object.freeze({
  alertsEnabled: true,
  alertRadiusKm: 5,
  alertKinds: alertKindNames,
});

/** A distance as shown, such as "5 km". */
export function distanceText(km: AlertRadiusKm): string {
  return i18n.t('distanceKm', { ns: 'account', km });
}

function isAlertRadiusKm(value: unknown): value is AlertRadiusKm {
  return (alertRadiiKm as readonly unknown[]).includes(value);
}

function isAlertKindList(value: unknown): value is AlertKindName[] {
  return (
    Array.isArray(value) &&
    value.every((kind) => (alertKindNames as readonly unknown[]).includes(kind)) &&
    new Set(value).size === value.length
  );
}

/** The kinds chosen, each once, in the order of `alertKindNames`. */
export function orderedKinds(kinds: Iterable<AlertKindName>): AlertKindName[] {
  const chosen = new Set(kinds);
  return alertKindNames.filter((kind) => chosen.has(kind));
}

/** A resident's settings from their `users` document: a field absent or unfit gets its default. */
export function alertSettingsOf(profile: JsonMap): AlertSettings {
  const { alertsEnabled, alertRadiusKm, alertKinds } = profile;
  return {
    alertsEnabled:
      typeof alertsEnabled === 'boolean' ? alertsEnabled : defaultAlertSettings.alertsEnabled,
    alertRadiusKm: isAlertRadiusKm(alertRadiusKm)
      ? alertRadiusKm
      : defaultAlertSettings.alertRadiusKm,
    alertKinds: isAlertKindList(alertKinds)
      ? orderedKinds(alertKinds)
      : defaultAlertSettings.alertKinds,
  };
}

/** The settings as the fields of the `users` document, and nothing else. */
export function alertSettingsFields(settings: AlertSettings): {
  alertsEnabled: boolean;
  alertRadiusKm: number;
  alertKinds: AlertKindName[];
} {
  return {
    alertsEnabled: settings.alertsEnabled,
    alertRadiusKm: settings.alertRadiusKm,
    alertKinds: orderedKinds(settings.alertKinds),
  };
}
