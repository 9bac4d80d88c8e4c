import type { StyleProp, ViewStyle } from 'react-native';

import type { PngImage } from '../image_resizer/image_resizer_types';

/** A marker picture; drawn with its bottom centre at the marker's position. */
export type MarkerIcon = PngImage;

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapCamera extends MapPosition {
  zoom: number;
}

export interface MapMarker extends MapPosition {
  id: string;
  /** The map's default pin when absent. */
  icon?: MarkerIcon;
  /** What assistive technology announces; "Marker <id>" when absent. */
  accessibilityLabel?: string;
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
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
