import { LocationHelper, type MissingPosition } from '../helper/location_helper';
import type { DevicePosition } from '../platform/location';
import { futureProvider } from '../state';
import { log } from '../settings/log';

/** The device position found on first use; kept for the rest of the run. */
export const currentLocationFutureProvider = futureProvider<DevicePosition | null>(() => {
  log.info('currentLocationFutureProvider call');
  return LocationHelper.getCurrentUserLocation();
});

/** Why there is no device position, asked again on each refresh. */
export const missingPositionProvider = futureProvider<MissingPosition>(
  () => LocationHelper.missingPosition(),
  { autoDispose: true },
);
