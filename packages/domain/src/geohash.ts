import { BASE32, BITS_PER_CHAR, geohashForLocation, validateGeohash } from 'geofire-common';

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

/**
 * The centre of a geohash's cell. The bits alternate longitude, latitude, … each halving the
 * range it refines, as geofire-common encodes them. Throws on a string that is no geohash.
 */
export function geohashCellCenter(hash: string): LatLng {
  validateGeohash(hash);
  let south = -90;
  let north = 90;
  let west = -180;
  let east = 180;
  let refinesLongitude = true;
  for (const char of hash) {
    const value = BASE32.indexOf(char);
    for (let bit = BITS_PER_CHAR - 1; bit >= 0; bit--) {
      const upperHalf = ((value >> bit) & 1) === 1;
      if (refinesLongitude) {
        const middle = (west + east) / 2;
        if (upperHalf) west = middle;
        else east = middle;
      } else {
        const middle = (south + north) / 2;
        if (upperHalf) south = middle;
        else north = middle;
      }
      refinesLongitude = !refinesLongitude;
    }
  }
  return { latitude: (south + north) / 2, longitude: (west + east) / 2 };
}
