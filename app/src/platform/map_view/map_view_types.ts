import type { StyleProp, ViewStyle } from 'react-native';

import type { MapRegion } from '../../geo/map_region';
import type { PngImage } from '../image_resizer/image_resizer_types';

/** Both maps' deepest zoom (OpenStreetMap's tiles end there): badges left there do not part. */
export const MAP_MAX_ZOOM = 19;

/** A marker picture; drawn with its bottom centre at the marker's position. */
export type MarkerIcon = PngImage;

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapCamera extends MapPosition {
  zoom: number;
}

/** Markers that would overlap, drawn as one round badge with their count. */
export interface MarkerBadge {
  count: number;
  /** The zoom a tap on the badge brings the map to, centred on the badge: where they part. */
  expansionZoom: number;
}

export interface MapMarker extends MapPosition {
  id: string;
  /**
   * The map's default pin when absent. Markers that share one icon object share its image:
   * the map converts each icon object once.
   */
  icon?: MarkerIcon;
  /**
   * Drawn as a badge instead of the icon; a tap zooms in, or calls `onPress` when it is set (its
   * markers do not part by zooming).
   */
  badge?: MarkerBadge;
  /** What assistive technology announces: what the marker stands for. */
  accessibilityLabel: string;
  onPress?: () => void;
}

export interface MapViewProps {
  /** Where the camera starts; later changes do not move it. */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** The device's position drawn on the map. */
  showsMyLocation: boolean;
  /** A button that brings the camera to the device's position (with `showsMyLocation`). */
  showsMyLocationButton: boolean;
  zoomControls: boolean;
  compass: boolean;
  /** Android's shortcut buttons to the maps app for a selected marker. */
  toolbar: boolean;
  /** A tap on the map itself, not on a marker. */
  onPress?: (position: MapPosition) => void;
  onMapReady?: () => void;
  /**
   * The area on screen and the zoom (the world is 256 · 2^zoom pixels wide): once the map is
   * ready, then after each pan or zoom has come to rest.
   */
  onRegionChange?: (region: MapRegion, zoom: number) => void;
  /**
   * How far up from its bottom edge something else lies over the map (the home screen's centre
   * button): the web map's credit sits above it, where it can be read and its links focused.
   */
  coveredBottom?: number;
  /**
   * While true (the first alerts loading under a cover), the web map fetches no tiles, so that on a
   * slow network the alerts come first; once false, its tiles load and stay. The phones' maps
   * ignore it.
   */
  holdTiles?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
