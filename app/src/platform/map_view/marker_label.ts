import type { MapMarker } from './map_view_types';

export function markerLabel(marker: Pick<MapMarker, 'id' | 'accessibilityLabel'>): string {
  return marker.accessibilityLabel ?? `Marker ${marker.id}`;
}
