import { i18n } from '../i18n';
import { launcher } from '../platform/launcher';
import { coordinateText } from '../utils/coordinate_text';
import { FailureText } from '../utils/failure_text';
import { log, logText } from '../settings/log';

/** Hands destinations over to the device's maps app. */
export class MapUtils {
  /**
   * Asks the maps app for driving directions to the destination, from wherever the device is
   * (the origin does not enter the address); fails with "No maps app could be opened." when no app opens it.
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
    try {
      if (!(await launcher.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
      await launcher.openUrl(url);
    } catch (error) {
      log.info(logText(error));
      throw new FailureText(i18n.t('common:noMapsApp'));
    }
  }
}
