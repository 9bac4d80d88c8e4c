import type { LatLng } from '../../geo/lat_lng';
import { metresBetween } from '../../geo/metres_between';
import { distanceText } from '../../i18n';
import type { AlertResponse } from './response/alert_response';

/** How far the alert is from the origin given, "300 m away"; null without one. */
export function alertDistanceText(alert: AlertResponse, origin: LatLng | null): string | null {
  if (!origin) return null;
  return distanceText(
    metresBetween(origin, { latitude: alert.alertLatitude, longitude: alert.alertLongitude }),
  );
}
