import {
  geohashQueryBounds,
  METERS_PER_DEGREE_LATITUDE,
  metersToLongitudeDegrees,
} from 'geofire-common';

import type { LatLng } from './lat_lng';

/**
 * Stored geohashes from `start` to `end`, both inclusive, as a query asks for them:
 * `orderBy('geohash'), startAt(start), endAt(end)`.
 */
export type GeohashRange = readonly [start: string, end: string];

/** Every geohash: all of them start with a character from '0' to 'z'. */
export const ALL_GEOHASHES: readonly GeohashRange[] = [['0', '~']];

/**
 * geofire-common measures its box with other Earth figures than the distances it reports
 * (110,574 m per degree of latitude, the equatorial radius): a point at the radius can lie a
 * fraction of a percent outside the box. The margin keeps it inside.
 */
const RADIUS_MARGIN = 1.01;

/**
 * The geohash ranges that hold every point within `radiusMeters` of `centre`, geofire-common's
 * ranges where they are sound. A circle that reaches a pole or spans half the globe's longitudes
 * gets every geohash: there the library's box wraps onto itself and its ranges leave points out.
 */
export function geohashRangesAround(centre: LatLng, radiusMeters: number): GeohashRange[] {
  // At a radius of 0 the library's precision is NaN and it answers half the globe.
  const radius = Math.max(1, radiusMeters * RADIUS_MARGIN);
  const farthestFromEquator = Math.abs(centre.latitude) + radius / METERS_PER_DEGREE_LATITUDE;
  // At or past a pole this is 360: every longitude is within reach.
  const longitudeDegrees = metersToLongitudeDegrees(radius, Math.min(90, farthestFromEquator));
  if (longitudeDegrees >= 180) return [...ALL_GEOHASHES];
  return geohashQueryBounds([centre.latitude, centre.longitude], radius);
}
