import type { AlertResponse } from './response/alert_response';

/** The id of an alert's marker on the map, and what the details sheet finds the alert by. */
export function alertMarkerId(alert: AlertResponse): string {
  return alert.id;
}
