import type { LatLng } from './geohash.js';
import { isLatitude, isLongitude } from './stored_alert.js';

/** The home place of a `users` document (`loc_latitude`, `loc_longitude`), if it has a sound one. */
export function homePlaceOf(profile: Record<string, unknown>): LatLng | undefined {
  const { loc_latitude: latitude, loc_longitude: longitude } = profile;
  if (!isLatitude(latitude) || !isLongitude(longitude)) return undefined;
  return { latitude, longitude };
}
