import { useEffect, useRef } from 'react';
import { useMapEvents } from 'react-leaflet';

import type { MapViewProps } from './map_view_types';

/** Reports each tap on the map with its place. */
export function MapTaps({ onPress }: { onPress: MapViewProps['onPress'] }) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useMapEvents({
    click: ({ latlng }) => latest.current?.({ latitude: latlng.lat, longitude: latlng.lng }),
  });
  return null;
}
