import type { MapStyleElement } from 'react-native-maps';

/**
 * Google Maps in the dark scheme, in the app's dark surface tones: near-black teal-grey land,
 * darker water, muted roads, and labels light enough to read on them.
 */
export const darkMapStyle: MapStyleElement[] = [
  { elementType: 'geometry', stylers: [{ color: '#1B2325' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#BFC8CA' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#0F1416' }] },
  { elementType: 'labels.icon', stylers: [{ saturation: -60 }, { lightness: -30 }] },
  {
    featureType: 'administrative',
    elementType: 'geometry.stroke',
    stylers: [{ color: '#3F484A' }],
  },
  {
    featureType: 'administrative.locality',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#DEE3E5' }],
  },
  { featureType: 'landscape.man_made', elementType: 'geometry', stylers: [{ color: '#202A2C' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#1F2A2C' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#17302A' }] },
  { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#8FB8A8' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2E3A3D' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#161D1F' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#A9B4B6' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#3D4B4F' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#1A2325' }] },
  { featureType: 'road.highway', elementType: 'labels.text.fill', stylers: [{ color: '#DEE3E5' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#263134' }] },
  {
    featureType: 'transit.station',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#BFC8CA' }],
  },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0B1A22' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#6F8D99' }] },
];
