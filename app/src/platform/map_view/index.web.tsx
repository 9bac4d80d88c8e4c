import 'leaflet/dist/leaflet.css';

import {
  divIcon,
  icon as imageIcon,
  type Icon,
  type DivIcon,
  type Map as LeafletMap,
} from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Circle, CircleMarker, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';

import { buildSettings } from '../../configs/build_settings';
import { pngDataUri } from '../image_resizer/png_data_uri';
import { browserPosition } from '../location/browser_position';
import type { DevicePosition } from '../location/location_types';
import { markerLabel } from './marker_label';
import type { MapMarker, MapViewProps, MarkerIcon } from './map_view_types';

export type { MapCamera, MapMarker, MapPosition, MapViewProps, MarkerIcon } from './map_view_types';

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const MY_LOCATION_BLUE = '#4285F4';

// Our own pin for markers without an icon, its tip at the bottom centre.
const DEFAULT_PIN: DivIcon = divIcon({
  className: 'varno-map-pin',
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41" aria-hidden="true">' +
    '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#EA4335"/>' +
    '<circle cx="13.5" cy="13.5" r="5" fill="#A50E0E"/></svg>',
  iconSize: [27, 41],
  iconAnchor: [13.5, 41],
});

/** The device's position while `enabled`, followed as it moves. */
function useWatchedPosition(enabled: boolean): DevicePosition | null {
  const [position, setPosition] = useState<DevicePosition | null>(null);
  useEffect(() => {
    if (!enabled) return;
    // Without a position there is simply no dot.
    return browserPosition.watch({ onPosition: setPosition });
  }, [enabled]);
  return enabled ? position : null;
}

function MapTaps({ onPress }: { onPress: MapViewProps['onPress'] }) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useMapEvents({
    click: ({ latlng }) => latest.current?.({ latitude: latlng.lat, longitude: latlng.lng }),
  });
  return null;
}

function leafletIconFor(icon: MarkerIcon | undefined): Icon | DivIcon {
  if (!icon) return DEFAULT_PIN;
  // The icon's pixels are device pixels, as on the phones.
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const width = icon.width / scale;
  const height = icon.height / scale;
  return imageIcon({
    iconUrl: pngDataUri(icon),
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
  });
}

function MapMarkerLayer({ marker }: { marker: MapMarker }) {
  const { icon, onPress } = marker;
  const label = markerLabel(marker);
  const leafletIcon = useMemo(() => leafletIconFor(icon), [icon]);
  return (
    <Marker
      position={[marker.latitude, marker.longitude]}
      icon={leafletIcon}
      alt={label}
      title={label}
      eventHandlers={{
        add: (event) => event.target.getElement()?.setAttribute('aria-label', label),
        click: () => onPress?.(),
      }}
    />
  );
}

function MyLocationDot({ position }: { position: DevicePosition }) {
  const centre: [number, number] = [position.latitude, position.longitude];
  return (
    <>
      <Circle
        center={centre}
        radius={position.accuracy ?? 0}
        interactive={false}
        pathOptions={{ stroke: false, fillColor: MY_LOCATION_BLUE, fillOpacity: 0.15 }}
      />
      <CircleMarker
        center={centre}
        radius={8}
        interactive={false}
        pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: MY_LOCATION_BLUE, fillOpacity: 1 }}
      />
    </>
  );
}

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
  testID,
  style,
}: MapViewProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  const devicePosition = useWatchedPosition(showsMyLocation);
  const tilesUrl = buildSettings.mapTilesUrl;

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
        zoomControl={zoomControls}
        whenReady={onMapReady}
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer
          url={tilesUrl}
          attribution={/openstreetmap\.org/.test(tilesUrl) ? OSM_ATTRIBUTION : undefined}
        />
        <MapTaps onPress={onPress} />
        {markers.map((marker) => (
          <MapMarkerLayer key={marker.id} marker={marker} />
        ))}
        {devicePosition && <MyLocationDot position={devicePosition} />}
      </MapContainer>
      {showsMyLocation && showsMyLocationButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My location"
          onPress={recentre}
          style={styles.myLocationButton}
        >
          <Text style={styles.myLocationGlyph}>◎</Text>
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
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  myLocationGlyph: { fontSize: 22, color: '#666666' },
});
