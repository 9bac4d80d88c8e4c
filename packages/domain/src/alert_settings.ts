import { alertKinds, isAlertKind, type AlertKind } from './alert_kinds.js';

/** The distances a resident can choose, in kilometres. */
export const alertRadiiKm = [1, 2, 5, 10, 25] as const;

export type AlertRadiusKm = (typeof alertRadiiKm)[number];

/** The farthest a resident can be and still get an alert. */
export const maxAlertRadiusKm: AlertRadiusKm = 25;

/** What a resident chose in "Alert settings", as the `users` document stores it. */
export interface AlertSettings {
  alertsEnabled: boolean;
  alertRadiusKm: AlertRadiusKm;
  /** Distinct, in the order of `alertKinds`. */
  alertKinds: readonly AlertKind[];
}

export const defaultAlertSettings: AlertSettings = Object.freeze({
  alertsEnabled: true,
  alertRadiusKm: 5,
  alertKinds: alertKinds,
});

function isAlertRadiusKm(value: unknown): value is AlertRadiusKm {
  return (alertRadiiKm as readonly unknown[]).includes(value);
}

function isAlertKindList(value: unknown): value is AlertKind[] {
  return Array.isArray(value) && value.every(isAlertKind) && new Set(value).size === value.length;
}

/** The kinds chosen, each once, in the order of `alertKinds`. */
export function orderedKinds(kinds: Iterable<AlertKind>): AlertKind[] {
  const chosen = new Set(kinds);
  return alertKinds.filter((kind) => chosen.has(kind));
}

/**
 * Why the alert-settings fields among `fields` cannot be stored, or undefined when they can.
 * Only the fields present are checked: each of them may be written alone.
 */
export function alertSettingsProblem(fields: Record<string, unknown>): string | undefined {
  if ('alertsEnabled' in fields && typeof fields.alertsEnabled !== 'boolean') {
    return '"alertsEnabled" must be true or false.';
  }
  if ('alertRadiusKm' in fields && !isAlertRadiusKm(fields.alertRadiusKm)) {
    return `"alertRadiusKm" must be one of ${alertRadiiKm.join(', ')}.`;
  }
  if ('alertKinds' in fields && !isAlertKindList(fields.alertKinds)) {
    return `"alertKinds" must list distinct kinds among ${alertKinds.join(', ')}.`;
  }
  return undefined;
}

/** A resident's alert settings from their `users` document: a field absent or unfit gets its default. */
export function alertSettingsOf(profile: Readonly<Record<string, unknown>>): AlertSettings {
  const { alertsEnabled, alertRadiusKm, alertKinds: kinds } = profile;
  return {
    alertsEnabled:
      typeof alertsEnabled === 'boolean' ? alertsEnabled : defaultAlertSettings.alertsEnabled,
    alertRadiusKm: isAlertRadiusKm(alertRadiusKm)
      ? alertRadiusKm
      : defaultAlertSettings.alertRadiusKm,
    alertKinds: isAlertKindList(kinds) ? orderedKinds(kinds) : defaultAlertSettings.alertKinds,
  };
}

/** The settings as the fields of the `users` document, and nothing else. */
export function alertSettingsFields(settings: AlertSettings): {
  alertsEnabled: boolean;
  alertRadiusKm: number;
  alertKinds: AlertKind[];
} {
  return {
    alertsEnabled: settings.alertsEnabled,
    alertRadiusKm: settings.alertRadiusKm,
    alertKinds: orderedKinds(settings.alertKinds),
  };
}
