import { useRef } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';
import { useTheme } from 'react-native-paper';

import { mapRegion, regionFromDeltas, type MapRegion } from '../../geo/map_region';
import { BADGE_COLOUR, BADGE_FONT_SIZE, BADGE_TEXT_COLOUR, badgeDiameter } from './badge_style';
import { darkMapStyle } from './dark_map_style';
import { iconDataUri } from './icon_data_uri';
import { MAP_MAX_ZOOM, type MapMarker, type MapViewProps } from './map_view_types';

export type { MapCamera, MapMarker, MapPosition, MapViewProps, MarkerIcon } from './map_view_types';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const CENTRE = { x: 0.5, y: 0.5 };

function Badge({ count }: { count: number }) {
  // The system scales the count's text; the circle grows around it.
  const diameter = badgeDiameter(count, PixelRatio.getFontScale());
  return (
    <View style={[styles.badge, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
      {/* The marker says the count. */}
      <Text style={styles.badgeText} aria-hidden>
        {count}
      </Text>
    </View>
  );
}

/** Google Maps on Android and iOS. */
export function MapView({
  initialCamera,
  markers,
  showsMyLocation,
  showsMyLocationButton,
  zoomControls,
  compass,
  toolbar,
  onPress,
  onMapReady,
  onRegionChange,
  testID,
  style,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const { dark } = useTheme();

  const report = async (region: MapRegion) => {
    const camera = await map.current?.getCamera();
    if (camera?.zoom !== undefined) onRegionChange?.(region, camera.zoom);
  };
  const reportFirst = async () => {
    const bounds = await map.current?.getMapBoundaries();
    if (!bounds) return;
    const { northEast, southWest } = bounds;
    await report(
      mapRegion({
        north: northEast.latitude,
        south: southWest.latitude,
        east: northEast.longitude,
        west: southWest.longitude,
      }),
    );
  };
  const onRest = (region: Region) => void report(regionFromDeltas(region));
  const pressBadge = (marker: MapMarker) => {
    if (!marker.badge) return;
    if (marker.onPress) {
      marker.onPress();
      return;
    }
    map.current?.animateCamera({
      center: { latitude: marker.latitude, longitude: marker.longitude },
      zoom: marker.badge.expansionZoom,
    });
  };

  return (
    <NativeMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, style]}
      testID={testID}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      customMapStyle={dark ? darkMapStyle : undefined}
      showsCompass={compass}
      toolbarEnabled={toolbar}
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      maxZoomLevel={MAP_MAX_ZOOM}
      zoomControlEnabled={zoomControls}
      liteMode={false}
      showsUserLocation={showsMyLocation}
      showsMyLocationButton={showsMyLocationButton}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onPress={onPress && ((event) => onPress(event.nativeEvent.coordinate))}
      onMapReady={() => {
        onMapReady?.();
        if (onRegionChange) void reportFirst();
      }}
      onRegionChangeComplete={onRegionChange && onRest}
    >
      {markers.map((marker) =>
        marker.badge ? (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
            anchor={CENTRE}
            accessibilityLabel={marker.accessibilityLabel}
            onPress={() => pressBadge(marker)}
          >
            <Badge count={marker.badge.count} />
          </Marker>
        ) : (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
            anchor={BOTTOM_CENTRE}
            image={marker.icon && { uri: iconDataUri(marker.icon) }}
            tracksViewChanges={false}
            accessibilityLabel={marker.accessibilityLabel}
            onPress={marker.onPress && (() => marker.onPress?.())}
          />
        ),
      )}
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  badge: {
    backgroundColor: BADGE_COLOUR,
    borderColor: BADGE_TEXT_COLOUR,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: BADGE_TEXT_COLOUR, fontWeight: 'bold', fontSize: BADGE_FONT_SIZE },
});
