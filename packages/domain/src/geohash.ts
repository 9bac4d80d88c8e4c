import { geohashForLocation } from 'geofire-common';

/** A point on the globe in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A cell of about a metre. */
export const EXACT_PRECISION = 10;
/** A cell of about 1.2 × 0.6 km: where a post's author lives, and no closer. */
export const POST_CELL_PRECISION = 6;

/** The `geohash` stored on an alert: its own position. */
export function alertGeohash(latitude: number, longitude: number): string {
  return geohashForLocation([latitude, longitude], EXACT_PRECISION);
}

/** The `geohash` stored on a post: the cell of its author's home place, never the place itself. */
export function postCellGeohash(home: LatLng): string {
  return geohashForLocation([home.latitude, home.longitude], POST_CELL_PRECISION);
}

/** The `geohash` stored on the resident's own profile: the home place. */
export function homeGeohash(home: LatLng): string {
  return geohashForLocation([home.latitude, home.longitude], EXACT_PRECISION);
}
