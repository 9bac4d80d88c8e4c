import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { pngDataUri } from '../image_resizer/png_data_uri';
import { markerLabel } from './marker_label';
import type { MapViewProps } from './map_view_types';

export type { MapCamera, MapMarker, MapPosition, MapViewProps, MarkerIcon } from './map_view_types';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };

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
  testID,
  style,
}: MapViewProps) {
  return (
    <NativeMapView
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
      showsCompass={compass}
      toolbarEnabled={toolbar}
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled={zoomControls}
      liteMode={false}
      showsUserLocation={showsMyLocation}
      showsMyLocationButton={showsMyLocationButton}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onPress={onPress && ((event) => onPress(event.nativeEvent.coordinate))}
      onMapReady={onMapReady && (() => onMapReady())}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          anchor={BOTTOM_CENTRE}
          image={marker.icon && { uri: pngDataUri(marker.icon) }}
          tracksViewChanges={false}
          accessibilityLabel={markerLabel(marker)}
          onPress={marker.onPress && (() => marker.onPress?.())}
        />
      ))}
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
