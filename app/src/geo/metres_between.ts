import { distanceBetween } from 'geofire-common';

import type { LatLng } from './lat_lng';

/** The distance between two points over the globe's surface, in metres. */
export function metresBetween(from: LatLng, to: LatLng): number {
  return distanceBetween([from.latitude, from.longitude], [to.latitude, to.longitude]) * 1000;
}
