import { isAlertKind } from './alert_kinds.js';
import type { AlertForMessage } from './alert_message.js';

/** What the fan-out reads of an `Alerts` document. */
export interface StoredAlert extends AlertForMessage {
  userId: string;
  alertLatitude: number;
  alertLongitude: number;
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && value >= -90 && value <= 90;
}

export function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && value >= -180 && value <= 180;
}

/** The alert in an `Alerts` document's data, or undefined when a field it needs is missing or unfit. */
export function storedAlertOf(data: Record<string, unknown>): StoredAlert | undefined {
  const { userId, alertType, address, description, alertLatitude, alertLongitude } = data;
  if (!isText(userId) || userId === '' || !isAlertKind(alertType)) return undefined;
  if (!isText(address) || !isText(description)) return undefined;
  if (!isLatitude(alertLatitude) || !isLongitude(alertLongitude)) return undefined;
  return { userId, alertType, address, description, alertLatitude, alertLongitude };
}
