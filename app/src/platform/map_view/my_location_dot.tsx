import { Circle, CircleMarker } from 'react-leaflet';

import type { DevicePosition } from '../location/location_types';

const MY_LOCATION_BLUE = '#4285F4';

/** The device's place: a blue dot in a faint circle as wide as the fix is accurate. */
export function MyLocationDot({ position }: { position: DevicePosition }) {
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
