import { permissionStateFromBrowser } from './browser_permission_state';
import type { DevicePosition, LocationPermissionState, LocationService } from './location_types';

export type { DevicePosition, LocationPermissionState, LocationService } from './location_types';
export { permissionStateText } from './permission_state_text';

/** A failed position request, keeping the browser's error code. */
class PositionError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

async function queryPermission(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

function readPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (!hasGeolocation()) {
      reject(new PositionError('This browser has no location service.', 2));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          altitude: coords.altitude,
          heading: coords.heading,
          speed: coords.speed,
          timestamp,
        }),
      (error) => reject(new PositionError(error.message, error.code)),
      { enableHighAccuracy: true },
    );
  });
}

const PERMISSION_DENIED = 1;

export const locationService: LocationService = {
  isServiceEnabled: async () => hasGeolocation(),
  requestService: async () => hasGeolocation(),

  async getPermissionState() {
    const state = await queryPermission();
    // Without the Permissions API the browser can only tell by prompting.
    return state === null ? 'denied' : permissionStateFromBrowser(state);
  },

  // Browsers have no separate prompt: asking for the position is what prompts.
  async requestPermission(): Promise<LocationPermissionState> {
    let refused = false;
    try {
      await readPosition();
    } catch (error) {
      refused = error instanceof PositionError && error.code === PERMISSION_DENIED;
    }
    const state = await queryPermission();
    if (state !== null) return permissionStateFromBrowser(state);
    return refused ? 'denied' : 'granted';
  },

  getCurrentPosition: readPosition,
};
