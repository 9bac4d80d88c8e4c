import { buildSettings, type BuildSettings } from '../settings/build_settings';
import { i18n } from '../i18n';
import { launcher } from '../platform/launcher';
import { locationService, permissionStateText, type DevicePosition } from '../platform/location';
import { coordinateText } from '../utils/coordinate_text';
import { FailureText } from '../utils/failure_text';
import { responseText } from '../utils/response_text';
import { withinTimeLimit } from '../utils/time_limit';
import { log, logText } from '../settings/log';

/** How long a position request may take: a device without a fix may never answer. */
export const POSITION_TIMEOUT_MS = 30_000;

/** Why the app has no position: the service is off, the permission refused, or no fix came. */
export type MissingPosition = 'serviceOff' | 'refused' | 'refusedForever' | 'noFix';

/** Where the Geocoding and Static Maps requests go, and the key they carry. */
export type MapsApi = Pick<BuildSettings, 'mapsApiHost' | 'mapsApiKey'>;

function formattedAddressOf(answer: unknown): string {
  const results = (answer as { results?: unknown } | null)?.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const address = (first as { formatted_address?: unknown } | undefined)?.formatted_address;
  if (typeof address !== 'string') {
    throw new TypeError('The Geocoding answer has no formatted address in its first result');
  }
  return address;
}

/** The device position, street addresses and static preview images of places. */
export class LocationHelper {
  /**
   * The device position, asking the user to switch the location service on and to grant the
   * permission where needed; null when either is refused.
   */
  static async getCurrentUserLocation(): Promise<DevicePosition | null> {
    if (!(await locationService.isServiceEnabled())) {
      if (!(await locationService.requestService())) return null;
    }
    let permission = await locationService.getPermissionState();
    if (permission === 'denied') {
      permission = await locationService.requestPermission();
      if (permission !== 'granted') return null;
    }
    log.info(`permissionGranted: ${permissionStateText(permission)}`);
    return withinTimeLimit(
      locationService.getCurrentPosition(),
      POSITION_TIMEOUT_MS,
      () => new FailureText(i18n.t('map:noFix')),
    );
  }

  /** Why there is no position, asked without prompting the user. */
  static async missingPosition(): Promise<MissingPosition> {
    if (!(await locationService.isServiceEnabled())) return 'serviceOff';
    switch (await locationService.getPermissionState()) {
      case 'denied':
        return 'refused';
      case 'deniedForever':
        return 'refusedForever';
      default:
        return 'noFix';
    }
  }

  /**
   * Asks again for what `missing` lacks: to switch the service on, or the permission; opens the
   * app's settings where the system will not ask again.
   */
  static async allowLocation(missing: MissingPosition): Promise<void> {
    if (missing === 'serviceOff') {
      if (!(await locationService.requestService())) await launcher.openSettings();
    } else if (missing === 'refusedForever') {
      await launcher.openSettings();
    } else if (missing === 'refused') {
      await locationService.requestPermission();
    }
  }

  /** The street address of a position, from the Geocoding web API. */
  static async getPlaceAddress(
    latitude: number,
    longitude: number,
    maps: MapsApi = buildSettings,
  ): Promise<string> {
    const response = await fetch(
      `${maps.mapsApiHost}/maps/api/geocode/json?latlng=${coordinateText(latitude)},` +
        `${coordinateText(longitude)}&key=${encodeURIComponent(maps.mapsApiKey)}`,
    );
    const answer: unknown = JSON.parse(
      responseText(await response.arrayBuffer(), response.headers.get('content-type')),
    );
    log.info(`getPlaceAddress: ${logText(answer)}`);
    return formattedAddressOf(answer);
  }

  /** The Static Maps image of a place: a green "Y" marker at its centre. */
  static generateLocationPreviewImage(
    latitude: number,
    longitude: number,
    maps: MapsApi = buildSettings,
  ): string {
    const place = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return (
      `${maps.mapsApiHost}/maps/api/staticmap?center=${place}&zoom=14&size=600x300` +
      `&maptype=roadmap&markers=color:green%7Clabel:Y%7C${place}` +
      `&key=${encodeURIComponent(maps.mapsApiKey)}`
    );
  }
}
