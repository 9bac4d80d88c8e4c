import { useEffect, useState } from 'react';

import { browserPosition } from '../location/browser_position';
import type { DevicePosition } from '../location/location_types';

/** The device's position while `enabled`, followed as it moves. */
export function useWatchedPosition(enabled: boolean): DevicePosition | null {
  const [position, setPosition] = useState<DevicePosition | null>(null);
  useEffect(() => {
    if (!enabled) return;
    // Without a position there is simply no dot.
    return browserPosition.watch({ onPosition: setPosition });
  }, [enabled]);
  return enabled ? position : null;
}
