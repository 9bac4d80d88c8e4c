import type { LocationPermissionState } from './location_types';

/** The text form of a permission state, e.g. "PermissionStatus.granted". */
export function permissionStateText(state: LocationPermissionState): string {
  return `PermissionStatus.${state}`;
}
