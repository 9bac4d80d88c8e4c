import { launcher } from '../platform/launcher';
import { coordinateText } from './coordinate_text';
import { FailureText } from './failure_text';

/** Hands destinations over to the device's maps app. */
export class MapUtils {
  /**
   * Asks the maps app for driving directions to the destination, from wherever the device is
   * (the origin does not enter the address); fails when no app can open it.
   */
  static async launchMapsUrl(
    _originLatitude: number | null | undefined,
    _originLongitude: number | null | undefined,
    destinationLatitude: number,
    destinationLongitude: number,
  ): Promise<void> {
    const url =
      `google.navigation:q=${coordinateText(destinationLatitude)},` +
      `${coordinateText(destinationLongitude)}&mode=d`;
    if (!(await launcher.canOpenUrl(url))) throw new FailureText(`Could not launch ${url}`);
    await launcher.openUrl(url);
  }
}
