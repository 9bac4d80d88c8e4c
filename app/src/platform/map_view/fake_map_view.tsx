import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { markerLabel } from './marker_label';
import type { MapPosition, MapViewProps } from './map_view_types';

/** The props of the map most recently drawn, for tests to read and to tap through. */
export const lastMapProps: { current: MapViewProps | null } = { current: null };

export function resetFakeMap(): void {
  lastMapProps.current = null;
}

/** Simulates a tap on the map at a position, as the user would on the real map. */
export function tapMap(position: MapPosition): void {
  const props = lastMapProps.current;
  if (!props) throw new Error('No map is shown');
  props.onPress?.(position);
}

/**
 * Test double of the map: a view with one pressable per marker (labelled like the real
 * markers), so screen tests find and press markers by their labels.
 */
export function MapView(props: MapViewProps) {
  useEffect(() => {
    lastMapProps.current = props;
  });
  const onMapReady = useRef(props.onMapReady);
  useEffect(() => onMapReady.current?.(), []);
  return (
    <View testID={props.testID} style={props.style}>
      {props.markers.map((marker) => (
        <Pressable
          key={marker.id}
          accessibilityRole="button"
          accessibilityLabel={markerLabel(marker)}
          onPress={() => marker.onPress?.()}
        >
          <Text>{marker.id}</Text>
        </Pressable>
      ))}
    </View>
  );
}
