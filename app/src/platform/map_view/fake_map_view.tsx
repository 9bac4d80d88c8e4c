import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { cameraRegion } from '../../geo/camera_region';
import type { MapRegion } from '../../geo/map_region';
import type { MapCamera, MapPosition, MapViewProps } from './map_view_types';

/** The props of the map most recently drawn, for tests to read and to tap through. */
export const lastMapProps: { current: MapViewProps | null } = { current: null };

/** Where the fake map looks: its initial camera, then wherever a test or a badge tap moved it. */
export const fakeMapCamera: { current: MapCamera | null } = { current: null };

/** The screen the fake map fills, in pixels: a phone held upright. */
const SCREEN = { width: 412, height: 915 };

export function resetFakeMap(): void {
  lastMapProps.current = null;
  fakeMapCamera.current = null;
}

/** The area a phone's screen shows around a camera. */
export function fakeMapRegion(camera: MapCamera): MapRegion {
  return cameraRegion(camera, camera.zoom, SCREEN);
}

/** Moves the map as the resident's pan or zoom would, and reports the area it comes to rest on. */
export function moveFakeMap(camera: MapCamera): void {
  const props = lastMapProps.current;
  if (!props) throw new Error('No map is shown');
  fakeMapCamera.current = camera;
  props.onRegionChange?.(fakeMapRegion(camera), camera.zoom);
}

/** Simulates a tap on the map at a position, as the user would on the real map. */
export function tapMap(position: MapPosition): void {
  const props = lastMapProps.current;
  if (!props) throw new Error('No map is shown');
  props.onPress?.(position);
}

/**
 * Test double of the map: a view with one pressable per marker and badge (labelled like the real
 * ones), so screen tests find and press them by their labels. A badge's tap zooms in, or calls
 * its `onPress`, as the real maps do.
 */
export function MapView(props: MapViewProps) {
  useEffect(() => {
    lastMapProps.current = props;
  });
  const initial = useRef(props);
  useEffect(() => {
    const { onMapReady, onRegionChange, initialCamera } = initial.current;
    onMapReady?.();
    fakeMapCamera.current = initialCamera;
    onRegionChange?.(fakeMapRegion(initialCamera), initialCamera.zoom);
  }, []);
  return (
    <View testID={props.testID} style={props.style}>
      {props.markers.map((marker) => (
        <Pressable
          key={marker.id}
          accessibilityRole="button"
          accessibilityLabel={marker.accessibilityLabel}
          onPress={() => {
            const { badge, onPress } = marker;
            if (badge && !onPress) {
              moveFakeMap({
                latitude: marker.latitude,
                longitude: marker.longitude,
                zoom: badge.expansionZoom,
              });
            } else onPress?.();
          }}
        >
          <Text>{marker.badge ? String(marker.badge.count) : marker.id}</Text>
        </Pressable>
      ))}
    </View>
  );
}
