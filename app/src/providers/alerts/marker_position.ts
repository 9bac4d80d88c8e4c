import type { MapPosition } from '../../platform/map_view/map_view_types';

/** A position as the map takes it: latitude limited to −90…90, longitude brought into −180…180. */
export function markerPosition(latitude: number, longitude: number): MapPosition {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude:
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}
