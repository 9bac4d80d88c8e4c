/**
 * The app's location permission: `denied` may still be asked for, `deniedForever` may not;
 * `grantedLimited` is an approximate-only grant.
 */
export type LocationPermissionState = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** The device position as the location service reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  getPermissionState(): Promise<LocationPermissionState>;
  /** Shows the permission prompt and answers the resulting state. */
  requestPermission(): Promise<LocationPermissionState>;
  /** Fails when the position cannot be had, for example without permission. */
  getCurrentPosition(): Promise<DevicePosition>;
}
