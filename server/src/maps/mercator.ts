import type { LatLng } from './coordinates.js';

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.05112878;

/** A position in Web Mercator "world" pixels at a zoom level, as map tiles use them. */
export function worldPixel({ lat, lng }: LatLng, zoom: number): { x: number; y: number } {
  const worldSize = TILE_SIZE * 2 ** zoom;
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * worldSize,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldSize,
  };
}
