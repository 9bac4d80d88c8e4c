import { BASE32, BITS_PER_CHAR, validateGeohash } from 'geofire-common';

import type { LatLng } from './lat_lng';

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
