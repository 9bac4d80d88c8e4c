import type { LatLng } from '../geo/lat_lng';
import { currentAuthUserProvider } from '../providers/auth/auth_repository';
import { currentLocationFutureProvider } from '../providers/global_providers';
import { useWatch } from '../state';

/**
 * Where "near you" is measured from: the device's position, else the home place. Undefined while
 * either is still being found, null when neither is known.
 */
export function useResidentPlace(): LatLng | null | undefined {
  const location = useWatch(currentLocationFutureProvider);
  const home = useWatch(currentAuthUserProvider);
  if (location.isLoading && !location.hasValue) return undefined;
  if (location.value) return location.value;
  if (home.value) return home.value.location;
  return home.isLoading ? undefined : null;
}
