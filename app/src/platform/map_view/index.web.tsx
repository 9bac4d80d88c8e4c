import 'leaflet/dist/leaflet.css';
import './map_focus.css';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import {
  divIcon,
  icon as imageIcon,
  type Control,
  type Icon,
  type DivIcon,
  type Map as LeafletMap,
  type Marker as LeafletMarker,
} from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Circle, CircleMarker, MapContainer, Marker, useMap, useMapEvents } from 'react-leaflet';

import { buildSettings } from '../../configs/build_settings';
import { useAppTheme } from '../../configs/theme';
import { useTranslation } from '../../i18n';
import { mapRegion } from '../../geo/map_region';
import { browserPosition } from '../location/browser_position';
import type { DevicePosition } from '../location/location_types';
import { systemFontScale } from '../font_scale';
import { BADGE_COLOUR, BADGE_FONT_SIZE, BADGE_TEXT_COLOUR, badgeDiameter } from './badge_style';
import { iconDataUri } from './icon_data_uri';
import type { MapMarker, MapViewProps, MarkerBadge, MarkerIcon } from './map_view_types';
import { ThemedTileLayer } from './themed_tile_layer';

export type { MapCamera, MapMarker, MapPosition, MapViewProps, MarkerIcon } from './map_view_types';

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

/** Reports the area on screen once the map is ready, then after each pan or zoom. */
function RegionReports({ onRegionChange }: { onRegionChange: MapViewProps['onRegionChange'] }) {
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
    map.whenReady(() => report(map));
  }, [map]);
  return null;
}

/**
 * The map's focus ring in the scheme's colour, and the library's credit titled in the app's
 * language, above what covers the map's bottom edge.
 */
function FocusRingAndCredit({ coveredBottom }: { coveredBottom: number }) {
  const map = useMap();
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  useEffect(() => {
    map.getContainer().style.setProperty('--varno-map-focus', colors.primary);
  }, [map, colors.primary]);
  const title = t('mapLibraryTitle').replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  useEffect(() => {
    const credit = map.attributionControl as Control.Attribution | undefined;
    const prefix = credit?.options.prefix;
    if (typeof prefix === 'string') {
      credit?.setPrefix(prefix.replace(/title="[^"]*"/, `title="${title}"`));
    }
  }, [map, title]);
  useEffect(() => {
    const credit = map.attributionControl as Control.Attribution | undefined;
    credit?.getContainer()?.style.setProperty('margin-bottom', `${coveredBottom}px`);
  }, [map, coveredBottom]);
  return null;
}

/** One Leaflet icon per icon object: markers of one kind share it. */
const leafletIcons = new WeakMap<MarkerIcon, Icon>();

function leafletIconFor(icon: MarkerIcon | undefined): Icon | DivIcon {
  if (!icon) return DEFAULT_PIN;
  let leafletIcon = leafletIcons.get(icon);
  if (!leafletIcon) {
    // The icon's pixels are device pixels, as on the phones.
    const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const width = icon.width / scale;
    const height = icon.height / scale;
    leafletIcon = imageIcon({
      iconUrl: iconDataUri(icon),
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
    });
    leafletIcons.set(icon, leafletIcon);
  }
  return leafletIcon;
}

const badgeIcons = new Map<number, DivIcon>();
// The browser does not scale the badge's px text: the count and its circle follow the text size.
const badgeFontScale = systemFontScale();

function badgeIconFor({ count }: MarkerBadge): DivIcon {
  let badge = badgeIcons.get(count);
  if (!badge) {
    const diameter = badgeDiameter(count, badgeFontScale);
    badge = divIcon({
      className: 'varno-map-badge',
      html:
        `<div style="width:${diameter}px;height:${diameter}px;border-radius:50%;` +
        `box-sizing:border-box;border:2px solid ${BADGE_TEXT_COLOUR};background:${BADGE_COLOUR};` +
        `color:${BADGE_TEXT_COLOUR};font:bold ${BADGE_FONT_SIZE * badgeFontScale}px/1 sans-serif;display:flex;` +
        `align-items:center;justify-content:center;box-shadow:0 1px 4px rgba(0,0,0,.35)">` +
        `${count}</div>`,
      iconSize: [diameter, diameter],
      iconAnchor: [diameter / 2, diameter / 2],
    });
    badgeIcons.set(count, badge);
  }
  return badge;
}

function MapMarkerLayer({ marker, map }: { marker: MapMarker; map: LeafletMap | null }) {
  const { icon, badge, onPress } = marker;
  const label = marker.accessibilityLabel;
  const leafletIcon = badge ? badgeIconFor(badge) : leafletIconFor(icon);
  const layer = useRef<LeafletMarker>(null);
  // A new icon is a new element: label it again after each change.
  useEffect(() => {
    layer.current?.getElement()?.setAttribute('aria-label', label);
  });
  const press = () => {
    if (badge) map?.setView([marker.latitude, marker.longitude], badge.expansionZoom);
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
  onRegionChange,
  coveredBottom = 0,
  testID,
  style,
}: MapViewProps) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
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
        <ThemedTileLayer url={tilesUrl} />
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
