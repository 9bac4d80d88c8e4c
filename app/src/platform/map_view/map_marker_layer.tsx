import type { Map as LeafletMap, Marker as LeafletMarker } from 'leaflet';
import { useEffect, useRef } from 'react';
import { Marker } from 'react-leaflet';

import { badgeIconFor } from './badge_icon_cache';
import { leafletIconFor } from './marker_icon_cache';
import type { MapMarker } from './map_view_types';

/** One marker: its icon or its cluster's badge, labelled, pressed by click, Enter or Space. */
export function MapMarkerLayer({ marker, map }: { marker: MapMarker; map: LeafletMap | null }) {
  const { icon, badge, onPress } = marker;
  const label = marker.accessibilityLabel;
  const leafletIcon = badge ? badgeIconFor(badge) : leafletIconFor(icon);
  const layer = useRef<LeafletMarker>(null);
  // A new icon is a new element: label it again after each change.
  useEffect(() => {
    layer.current?.getElement()?.setAttribute('aria-label', label);
  });
  const press = () => {
    if (badge && !onPress) map?.setView([marker.latitude, marker.longitude], badge.expansionZoom);
    else onPress?.();
  };
  return (
    <Marker
      ref={layer}
      position={[marker.latitude, marker.longitude]}
      icon={leafletIcon}
      alt={label}
      title={label}
      eventHandlers={{
        add: (event) => event.target.getElement()?.setAttribute('aria-label', label),
        click: press,
        // Leaflet makes a marker focusable as a button; Enter and Space press it.
        keydown: ({ originalEvent }) => {
          const { key } = originalEvent;
          if (key !== 'Enter' && key !== ' ') return;
          originalEvent.preventDefault();
          press();
        },
      }}
    />
  );
}
