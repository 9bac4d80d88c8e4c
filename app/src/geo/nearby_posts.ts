import { distanceBetween } from 'geofire-common';
import { geohashCellCenter } from '@varno/domain';

import { geohashRangesAround, type GeohashRange } from './geohash_ranges';
import type { LatLng } from './lat_lng';

/** How far from the resident's home place a post's cell may lie to show under "Nearby". */
export const NEARBY_POSTS_KM = 5;

/** Whether the centre of a post's cell lies within `km` of the home place. */
export function postCellWithinKm(hash: string, home: LatLng, km: number): boolean {
  const centre = geohashCellCenter(hash);
  return (
    distanceBetween([centre.latitude, centre.longitude], [home.latitude, home.longitude]) <= km
  );
}

/**
 * The ranges of post cells to read for "Nearby": every cell whose centre lies within
 * `NEARBY_POSTS_KM` of home. At that radius the ranges are no longer than a cell's geohash, so
 * each cell falls in a range whole.
 */
export function nearbyPostRanges(home: LatLng): GeohashRange[] {
  return geohashRangesAround(home, NEARBY_POSTS_KM * 1000);
}
