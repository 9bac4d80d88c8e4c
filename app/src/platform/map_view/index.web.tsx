import 'leaflet/dist/leaflet.css';
import './map_focus.css';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { Map as LeafletMap } from 'leaflet';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MapContainer } from 'react-leaflet';

import { buildSettings } from '../../settings/build_settings';
import { useAppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';
import { FocusRingAndCredit } from './focus_ring_and_credit';
import { MapMarkerLayer } from './map_marker_layer';
import { MapTaps } from './map_taps';
import { MAP_MAX_ZOOM, type MapViewProps } from './map_view_types';
import { MyLocationDot } from './my_location_dot';
import { RegionReports } from './region_reports';
import { ThemedTileLayer } from './themed_tile_layer';
import { useWatchedPosition } from './use_watched_position';

export type { MapCamera, MapMarker, MapPosition, MapViewProps, MarkerIcon } from './map_view_types';

/**
 * The map in the browser: Leaflet over the tile server of the build settings. Without tiles
 * (offline) the markers still show on the plain background.
 */
export function MapView({
  initialCamera,
  markers,
  showsMyLocation,
  showsMyLocationButton,
  zoomControls,
  onPress,
  onMapReady,
  onRegionChange,
  coveredBottom = 0,
  holdTiles = false,
  testID,
  style,
}: MapViewProps) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  const [map, setMap] = useState<LeafletMap | null>(null);
  const devicePosition = useWatchedPosition(showsMyLocation);
  const tilesUrl = buildSettings.mapTilesUrl;
  const [tilesShown, setTilesShown] = useState(!holdTiles);
  if (!holdTiles && !tilesShown) setTilesShown(true);

  const recentre = () => {
    if (map && devicePosition) {
      map.setView([devicePosition.latitude, devicePosition.longitude], map.getZoom());
    }
  };

  return (
    <View testID={testID} style={[styles.container, style]}>
      <MapContainer
        ref={setMap}
        // Leaflet reads the camera only when the map is created.
        center={[initialCamera.latitude, initialCamera.longitude]}
        zoom={initialCamera.zoom}
        maxZoom={MAP_MAX_ZOOM}
        zoomControl={zoomControls}
        whenReady={onMapReady}
        style={{ height: '100%', width: '100%' }}
      >
        {tilesShown && <ThemedTileLayer url={tilesUrl} />}
        <FocusRingAndCredit coveredBottom={coveredBottom} />
        <MapTaps onPress={onPress} />
        {onRegionChange && <RegionReports onRegionChange={onRegionChange} />}
        {markers.map((marker) => (
          <MapMarkerLayer key={marker.id} marker={marker} map={map} />
        ))}
        {devicePosition && <MyLocationDot position={devicePosition} />}
      </MapContainer>
      {showsMyLocation && showsMyLocationButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('myLocation')}
          onPress={recentre}
          style={[styles.myLocationButton, { backgroundColor: colors.elevation.level1 }]}
        >
          <MaterialCommunityIcons
            name="crosshairs-gps"
            size={22}
            color={colors.onSurfaceVariant}
            aria-hidden
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, position: 'relative', overflow: 'hidden' },
  myLocationButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1001,
    width: 40,
    height: 40,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
