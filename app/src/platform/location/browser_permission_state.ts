import type { LocationPermissionState } from './location_types';

/**
 * Reads the browser's geolocation permission as our state: a blocked site is not prompted
 * again, so "denied" is for ever; "prompt" may still be asked.
 */
export function permissionStateFromBrowser(state: PermissionState): LocationPermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}
