import { distanceBetween } from 'geofire-common';

import { ALL_GEOHASHES, geohashRangesAround, type GeohashRange } from './geohash_ranges';
import { longitudeSpan, regionCentre, type MapRegion } from './map_region';

/**
 * The geohash ranges that hold every point of the region: a circle round its centre out to the
 * farthest corner. Along each edge the distance from the centre grows towards the corners while
 * the region spans at most 180° of longitude; a wider one gets every geohash.
 */
export function viewportGeohashRanges(region: MapRegion): GeohashRange[] {
  if (longitudeSpan(region) > 180) return [...ALL_GEOHASHES];
  const centre = regionCentre(region);
  const corners = [
    [region.north, region.west],
    [region.north, region.east],
    [region.south, region.west],
    [region.south, region.east],
  ] as const;
  const farthestKm = Math.max(
    ...corners.map((corner) => distanceBetween([centre.latitude, centre.longitude], [...corner])),
  );
  return geohashRangesAround(centre, farthestKm * 1000);
}
