import type { LatLng } from './lat_lng';
import { regionFromDeltas, type MapRegion } from './map_region';

/** A map's size on screen, in pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The area a map of `size` shows with its camera at `centre` and `zoom` (the world is
 * 256 · 2^zoom pixels wide).
 */
export function cameraRegion(centre: LatLng, zoom: number, size: ScreenSize): MapRegion {
  const longitudeDelta = (360 * size.width) / (256 * 2 ** zoom);
  const latitudeDelta =
    (longitudeDelta * size.height * Math.cos((centre.latitude * Math.PI) / 180)) / size.width;
  return regionFromDeltas({ ...centre, latitudeDelta, longitudeDelta });
}
