import { imageResizer, type PngImage } from '../platform/image_resizer';
import type { MarkerIcon } from '../platform/map_view/map_view_types';

type IconKind = 'crime' | 'missingPet' | 'others';
/** A kind's icon, or its grey form for a resolved alert (the same artwork, desaturated). */
type IconName = IconKind | `${IconKind}Resolved`;

const ASSET_PATHS: Record<IconName, string> = {
  crime: 'assets/images/ic_alert_crime.png',
  missingPet: 'assets/images/ic_alert_missing_pet.png',
  others: 'assets/images/ic_alert_others.png',
  crimeResolved: 'assets/images/ic_alert_crime_resolved.png',
  missingPetResolved: 'assets/images/ic_alert_missing_pet_resolved.png',
  othersResolved: 'assets/images/ic_alert_others_resolved.png',
};

/** The bundled images behind the asset paths. */
const BUNDLED_ASSETS: Readonly<Record<string, number>> = {
  [ASSET_PATHS.crime]: require('../../assets/images/ic_alert_crime.png'),
  [ASSET_PATHS.missingPet]: require('../../assets/images/ic_alert_missing_pet.png'),
  [ASSET_PATHS.others]: require('../../assets/images/ic_alert_others.png'),
  [ASSET_PATHS.crimeResolved]: require('../../assets/images/ic_alert_crime_resolved.png'),
  [ASSET_PATHS.missingPetResolved]: require('../../assets/images/ic_alert_missing_pet_resolved.png'),
  [ASSET_PATHS.othersResolved]: require('../../assets/images/ic_alert_others_resolved.png'),
};

/** Marker icons 100 pixels wide; decoded once per icon for the life of the process. */
const iconCache: Partial<Record<IconName, PngImage>> = {};

function kindOf(alertType: string): IconKind {
  if (alertType.includes('crime')) return 'crime';
  if (alertType.includes('missing')) return 'missingPet';
  return 'others';
}

function iconName(alertType: string, resolved: boolean): IconName {
  const kind = kindOf(alertType);
  return resolved ? `${kind}Resolved` : kind;
}

/** The alert map's marker icons, one per alert kind. */
export class CustomMarker {
  /**
   * The icon for an alert's stored `alertType`, grey when the alert is resolved: the same object
   * for every alert of a kind and state, so that the map converts it to an image once.
   */
  static async getAlertMarker(alertType: string, resolved = false): Promise<MarkerIcon> {
    const name = iconName(alertType, resolved);
    let png = iconCache[name];
    if (!png) {
      png = await CustomMarker.getBytesFromAsset(ASSET_PATHS[name]);
      iconCache[name] = png;
    }
    return png;
  }

  /** The bundled image of the marker icon, for an `Image` beside the alert's texts (lists). */
  static alertIconAsset(alertType: string, resolved: boolean): number {
    const asset = BUNDLED_ASSETS[ASSET_PATHS[iconName(alertType, resolved)]];
    if (asset === undefined) throw new Error(`No bundled icon for ${alertType}`);
    return asset;
  }

  /** A bundled image decoded at a width of 100 pixels (height to scale) and encoded as PNG. */
  static async getBytesFromAsset(path: string): Promise<PngImage> {
    const asset = BUNDLED_ASSETS[path];
    if (asset === undefined) throw new Error(`No bundled image at ${path}`);
    return imageResizer.resizeToPng(asset, 100);
  }
}
