import { distanceBetween, wrapLongitude } from 'geofire-common';
import { alertGeohash } from '@varno/domain';

import { geohashRangesAround, type GeohashRange } from './geohash_ranges';
import type { LatLng } from './lat_lng';
import {
  longitudeSpan,
  mapRegion,
  regionContains,
  regionFromDeltas,
  type MapRegion,
} from './map_region';
import { viewportGeohashRanges } from './viewport_ranges';

/** A tenth of a metre. */
const HAIR = 1e-6;

/** What the map query answers: the alerts in one of the ranges, then those in the region. */
function alertsShown(region: MapRegion, alerts: readonly LatLng[]): LatLng[] {
  const ranges = viewportGeohashRanges(region);
  return alerts.filter(
    (alert) =>
      inRanges(alertGeohash(alert.latitude, alert.longitude), ranges) &&
      regionContains(region, alert),
  );
}

function inRanges(hash: string, ranges: readonly GeohashRange[]): boolean {
  return ranges.some(([start, end]) => hash >= start && hash <= end);
}

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('geohashRangesAround', () => {
  // Where geofire-common's own ranges leave the point out.
  it.each<[string, LatLng, number, LatLng]>([
    ['at the rim', at(-50.84755074272284, 90.4293341145056), 711, at(-50.8476506, 90.439459)],
    ['round the pole', at(89, 0), 150_000, at(89.5, 120)],
    ['wider than half the globe', at(70, 0), 2_000_000, at(75, 10)],
  ])('holds a point %s', (_name, centre, radiusMeters, point) => {
    const km = distanceBetween(
      [centre.latitude, centre.longitude],
      [point.latitude, point.longitude],
    );
    expect(km * 1000).toBeLessThanOrEqual(radiusMeters);
    const hash = alertGeohash(point.latitude, point.longitude);
    expect(inRanges(hash, geohashRangesAround(centre, radiusMeters))).toBe(true);
  });

  it('reads a cell round a point of no size, not half the globe', () => {
    const paris = at(48.8566, 2.3522);
    const ranges = geohashRangesAround(paris, 0);
    expect(inRanges(alertGeohash(paris.latitude, paris.longitude), ranges)).toBe(true);
    for (const [start] of ranges) expect(start.length).toBeGreaterThanOrEqual(8);
  });
});

describe('the map query over the region on screen', () => {
  const street = mapRegion({ north: 52.521, south: 52.519, east: 13.407, west: 13.403 });
  // The four first-level cells meet at 0°, 0°.
  const cellCorner = mapRegion({ north: 0.002, south: -0.002, east: 0.003, west: -0.003 });
  const fiji = regionFromDeltas({
    latitude: -17,
    longitude: 179.95,
    latitudeDelta: 0.2,
    longitudeDelta: 0.2,
  });
  const farNorth = mapRegion({ north: 85, south: 80, east: 20, west: -20 });

  it.each<[string, MapRegion, LatLng[], LatLng[]]>([
    [
      'a street',
      street,
      [at(52.521 - HAIR, 13.405), at(52.519, 13.403), at(52.52, 13.407 - HAIR)],
      [at(52.521 + HAIR, 13.405), at(52.52, 13.403 - HAIR), at(52.519 - HAIR, 13.407)],
    ],
    [
      'across a cell edge',
      cellCorner,
      [at(0.001, 0.001), at(-0.001, 0.001), at(0.001, -0.001), at(-0.001, -0.001), at(0, 0)],
      [at(0.002 + HAIR, 0), at(0, -0.003 - HAIR)],
    ],
    [
      'across the antimeridian',
      fiji,
      [at(-17, 179.85 + HAIR), at(-17, 180), at(-17, -180), at(-16.9, -179.95 - HAIR)],
      [at(-17, 179.85 - HAIR), at(-17, -179.95 + HAIR), at(-17, 0), at(-16.9 + HAIR, 179.95)],
    ],
    [
      'near the pole',
      farNorth,
      [at(84.9, 19.9), at(80, -20), at(82, 0)],
      [at(85 + HAIR, 0), at(82, 20 + HAIR), at(82, 180)],
    ],
  ])('%s: shows the alerts inside and none outside', (_name, region, inside, outside) => {
    expect(alertsShown(region, [...inside, ...outside])).toEqual(inside);
  });

  it('reads every alert of any region through its ranges', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 300; i++) {
      const latitudeDelta = 10 ** (-3 + 4.3 * random());
      const longitudeDelta = 10 ** (-3 + 5.3 * random());
      const region = regionFromDeltas({
        latitude: -80 + 160 * random(),
        longitude: -180 + 360 * random(),
        latitudeDelta,
        longitudeDelta,
      });
      const ranges = viewportGeohashRanges(region);
      for (const [u, v] of [
        [0, 0],
        [1, 1],
        [0, 1],
        [1, 0],
        [random(), random()],
      ] as const) {
        const latitude = region.south + u * (region.north - region.south);
        const longitude = wrapLongitude(region.west + v * longitudeSpan(region));
        expect(inRanges(alertGeohash(latitude, longitude), ranges)).toBe(true);
      }
    }
  });
});
