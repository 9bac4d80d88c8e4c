import { browserPosition, PERMISSION_DENIED, PositionError } from './browser_position';
import { permissionStateFromBrowser } from './browser_permission_state';
import type { LocationPermissionState, LocationService } from './location_types';

export type { DevicePosition, LocationPermissionState, LocationService } from './location_types';
export { permissionStateText } from './permission_state_text';

async function queryPermission(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

export const locationService: LocationService = {
  isServiceEnabled: async () => browserPosition.available,
  requestService: async () => browserPosition.available,

  async getPermissionState() {
    const state = await queryPermission();
    // Without the Permissions API the browser can only tell by prompting.
    return state === null ? 'denied' : permissionStateFromBrowser(state);
  },

  // Browsers have no separate prompt: asking for the position is what prompts.
  async requestPermission(): Promise<LocationPermissionState> {
    let refused = false;
    try {
      await browserPosition.current();
    } catch (error) {
      refused = error instanceof PositionError && error.code === PERMISSION_DENIED;
    }
    const state = await queryPermission();
    if (state !== null) return permissionStateFromBrowser(state);
    return refused ? 'denied' : 'granted';
  },

  getCurrentPosition: () => browserPosition.current(),
};
