import { buildSettings, type BuildSettings } from '../configs/build_settings';
import { locationService, permissionStateText, type DevicePosition } from '../platform/location';
import { localNotifications } from '../platform/notifications';
import { coordinateText } from '../utils/coordinate_text';
import { responseText } from '../utils/response_text';
import { textForm } from '../utils/text_form';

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
      await localNotifications.requestPermission();
    }
    console.log(`permissionGranted: ${permissionStateText(permission)}`);
    return locationService.getCurrentPosition();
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
    console.log(`getPlaceAddress: ${textForm(answer)}`);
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
