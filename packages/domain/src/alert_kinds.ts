/** The alert kinds as an alert stores them in `alertType`. */
export const alertKinds = ['crime', 'missingFoundPet', 'others'] as const;

export type AlertKind = (typeof alertKinds)[number];

export function isAlertKind(value: unknown): value is AlertKind {
  return typeof value === 'string' && (alertKinds as readonly string[]).includes(value);
}
