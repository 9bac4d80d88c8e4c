import type { LocationPermissionResponse } from 'expo-location';

import type { LocationPermissionState } from './location_types';

/** Reads expo-location's permission answer as our state. */
export function permissionStateFromExpo(
  response: Pick<LocationPermissionResponse, 'status' | 'canAskAgain' | 'android' | 'ios'>,
): LocationPermissionState {
  if (response.status === 'granted') {
    const approximate =
      response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
    return approximate ? 'grantedLimited' : 'granted';
  }
  if (response.status === 'undetermined') return 'denied';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}
