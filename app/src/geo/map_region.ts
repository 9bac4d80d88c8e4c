import { wrapLongitude } from 'geofire-common';

import type { LatLng } from './lat_lng';

/**
 * A rectangle of the map, in degrees: latitudes from `south` to `north`, longitudes eastward
 * from `west` to `east`. `west > east` when it crosses the antimeridian; `west` −180 and `east`
 * 180 when it spans every longitude.
 */
export interface MapRegion {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/** A region as react-native-maps reports it: its centre and its spans. */
export interface MapRegionDeltas {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/**
 * A region from its edges as a map reports them (Leaflet's longitudes run past ±180 once the map
 * has been panned round the globe): latitudes limited to ±90, longitudes brought into ±180.
 */
export function mapRegion(edges: MapRegion): MapRegion {
  const north = clampLatitude(edges.north);
  const south = clampLatitude(edges.south);
  if (edges.east - edges.west >= 360) return { north, south, west: -180, east: 180 };
  return { north, south, west: wrapLongitude(edges.west), east: wrapLongitude(edges.east) };
}

export function regionFromDeltas(deltas: MapRegionDeltas): MapRegion {
  return mapRegion({
    north: deltas.latitude + deltas.latitudeDelta / 2,
    south: deltas.latitude - deltas.latitudeDelta / 2,
    east: deltas.longitude + deltas.longitudeDelta / 2,
    west: deltas.longitude - deltas.longitudeDelta / 2,
  });
}

/** Degrees from the west edge eastward to the east edge, 0 to 360. */
export function longitudeSpan(region: MapRegion): number {
  const span = region.east - region.west;
  return span >= 0 ? span : span + 360;
}

/** Degrees eastward from `from` to `to`, 0 up to 360. */
function degreesEastward(from: number, to: number): number {
  return (((to - from) % 360) + 360) % 360;
}

export function regionCentre(region: MapRegion): LatLng {
  return {
    latitude: (region.south + region.north) / 2,
    longitude: wrapLongitude(region.west + longitudeSpan(region) / 2),
  };
}

/** Whether the point lies in the region, its edges included. */
export function regionContains(region: MapRegion, point: LatLng): boolean {
  if (point.latitude < region.south || point.latitude > region.north) return false;
  const span = longitudeSpan(region);
  return span === 360 || degreesEastward(region.west, point.longitude) <= span;
}

/** Whether `inner` lies wholly in `outer`, edges included. */
export function regionContainsRegion(outer: MapRegion, inner: MapRegion): boolean {
  if (inner.south < outer.south || inner.north > outer.north) return false;
  const outerSpan = longitudeSpan(outer);
  if (outerSpan === 360) return true;
  return degreesEastward(outer.west, inner.west) + longitudeSpan(inner) <= outerSpan;
}

/** The region grown by `fraction` of its height and width on every side. */
export function paddedRegion(region: MapRegion, fraction: number): MapRegion {
  const latitudePad = (region.north - region.south) * fraction;
  const longitudePad = longitudeSpan(region) * fraction;
  return mapRegion({
    north: region.north + latitudePad,
    south: region.south - latitudePad,
    east: region.west + longitudeSpan(region) + longitudePad,
    west: region.west - longitudePad,
  });
}
