import type { DevicePosition, LocationPermissionState, LocationService } from './location_types';

export type LocationCall =
  | 'isServiceEnabled'
  | 'requestService'
  | 'getPermissionState'
  | 'requestPermission'
  | 'getCurrentPosition';

export const fakePosition: DevicePosition = {
  latitude: -12.0464,
  longitude: -77.0428,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: 0,
};

/**
 * Test double of the device location. Tests set the answers; `calls` records every question
 * in order, so a test can tell whether a prompt was shown.
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  /** Whether the service is on after the user was asked to switch it on. */
  serviceEnabledAfterRequest = true;
  permission: LocationPermissionState = 'granted';
  /** The state the permission prompt ends in. */
  permissionAfterRequest: LocationPermissionState = 'granted';
  /**
   * The position answered, or the failure raised when it is an Error; a promise lets a test
   * hold the answer back and settle it later.
   */
  position: DevicePosition | Error | Promise<DevicePosition> = fakePosition;
  calls: LocationCall[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.serviceEnabled = this.serviceEnabledAfterRequest;
    return this.serviceEnabled;
  }

  async getPermissionState(): Promise<LocationPermissionState> {
    this.calls.push('getPermissionState');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionState> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return { ...(await this.position) };
  }

  reset(): void {
    this.serviceEnabled = true;
    this.serviceEnabledAfterRequest = true;
    this.permission = 'granted';
    this.permissionAfterRequest = 'granted';
    this.position = fakePosition;
    this.calls = [];
  }
}

export const locationService = new FakeLocationService();
export { permissionStateText } from './permission_state_text';
