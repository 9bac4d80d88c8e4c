import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { permissionStateFromExpo } from './expo_permission_state';
import type { DevicePosition, LocationService } from './location_types';

export type { DevicePosition, LocationPermissionState, LocationService } from './location_types';
export { permissionStateText } from './permission_state_text';

function toDevicePosition({ coords, timestamp }: Location.LocationObject): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp,
  };
}

export const locationService: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async requestService() {
    // Android shows the system dialog that switches location on; it rejects when refused.
    // iOS offers no such dialog, so there we can only report the current setting.
    if (Platform.OS === 'android') {
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        return false;
      }
    }
    return Location.hasServicesEnabledAsync();
  },

  async getPermissionState() {
    return permissionStateFromExpo(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionStateFromExpo(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition() {
    return toDevicePosition(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
    );
  },
};
