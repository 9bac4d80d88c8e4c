/*
 * Renders nothing: as a child of the map, it turns Leaflet's move events into calls of the newest
 * callback, with the region and zoom read at that moment.
 */
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMapEvents } from 'react-leaflet';

import { mapRegion } from '../../geo/map_region';
import type { MapViewProps } from './map_view_types';

/** Reports the area on screen once the map is ready, then after each pan or zoom. */
export function RegionReports({
  onRegionChange,
}: {
  onRegionChange: MapViewProps['onRegionChange'];
}) {
  // Kept in a ref so that the effect below, which depends on the map alone, does not call a stale
  // callback.
  const latest = useRef(onRegionChange);
  useEffect(() => {
    latest.current = onRegionChange;
  }, [onRegionChange]);
  const report = (map: LeafletMap) => {
    const bounds = map.getBounds();
    latest.current?.(
      mapRegion({
        north: bounds.getNorth(),
        south: bounds.getSouth(),
        east: bounds.getEast(),
        west: bounds.getWest(),
      }),
      map.getZoom(),
    );
  };
  const map = useMapEvents({ moveend: () => report(map) });
  useEffect(() => {
    // Leaflet runs this at once when the map already has a view, and otherwise waits until it has
    // one.
    map.whenReady(() => report(map));
  }, [map]);
  return null;
}
