import type { AlertKind } from './alert_kinds.js';

/** How long an alert is shown after its `createdAt`. */
export const alertShownForMs = 24 * 60 * 60 * 1000;

/** What one "Still missing" renewal adds to a pet alert's time on the map. */
export const alertRenewalMs = 24 * 60 * 60 * 1000;

/** The latest a renewed alert stays up: this long after its `createdAt`. */
export const alertLongestLifeMs = 7 * 24 * 60 * 60 * 1000;

/** The only kind whose author may renew it. */
export const renewableAlertKind: AlertKind = 'missingFoundPet';

/** An alert's times in milliseconds; `expiresAt` absent (or null) on one never renewed. */
export interface AlertTimes {
  createdAt: number;
  expiresAt?: number | null;
}

/**
 * Whether the alert is shown at `now`: created within the last 24 hours, or renewed until a time
 * still ahead. Without `expiresAt`, the 24 hours alone.
 */
export function isAlertCurrent({ createdAt, expiresAt }: AlertTimes, now: number): boolean {
  return createdAt > now - alertShownForMs || (expiresAt != null && expiresAt > now);
}

/** When the alert stops being shown. */
export function alertShownUntil({ createdAt, expiresAt }: AlertTimes): number {
  return Math.max(createdAt + alertShownForMs, expiresAt ?? 0);
}

/**
 * The `expiresAt` one more renewal at `now` stores: 24 hours past the later of now and when it
 * would go, and never past 7 days after its creation.
 */
export function renewedExpiresAt(alert: AlertTimes, now: number): number {
  return Math.min(
    Math.max(now, alertShownUntil(alert)) + alertRenewalMs,
    alert.createdAt + alertLongestLifeMs,
  );
}

/**
 * Whether the author may renew the alert at `now`: a pet alert, still up, whose renewal would
 * show it longer than it is shown already.
 */
export function isRenewable(alert: AlertTimes & { alertType: string }, now: number): boolean {
  return (
    alert.alertType === renewableAlertKind &&
    isAlertCurrent(alert, now) &&
    renewedExpiresAt(alert, now) > alertShownUntil(alert)
  );
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The times in an `Alerts` document's data, or undefined without a `createdAt`. */
export function alertTimesOf(data: Record<string, unknown>): AlertTimes | undefined {
  const { createdAt, expiresAt } = data;
  if (!isTime(createdAt)) return undefined;
  return { createdAt, expiresAt: isTime(expiresAt) ? expiresAt : null };
}
