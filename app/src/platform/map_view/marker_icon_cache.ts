import { divIcon, icon as imageIcon, type DivIcon, type Icon } from 'leaflet';

import { iconDataUri } from './icon_data_uri';
import type { MarkerIcon } from './map_view_types';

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

/** One Leaflet icon per icon object: markers of one kind share it. */
const leafletIcons = new WeakMap<MarkerIcon, Icon>();

/** The Leaflet icon for a marker's icon: our own pin when it has none. */
export function leafletIconFor(icon: MarkerIcon | undefined): Icon | DivIcon {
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
