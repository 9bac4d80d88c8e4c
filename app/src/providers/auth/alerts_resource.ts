import { collection, doc, getDoc } from 'firebase/firestore/lite';

import type { Alert } from '../../models/alerts/alert';
import { AlertResponse } from '../../models/alerts/response/alert_response';
import type { PostPhoto } from '../../models/post_photo';
import { regionContains, type MapRegion } from '../../geo/map_region';
import { recentCutoff } from '../../geo/recent_items';
import { viewportGeohashRanges } from '../../geo/viewport_ranges';
import type { PickedImage } from '../../platform/image_picker';
import { readableDocuments, recentInRanges } from '../recent/recent_in_ranges';
import { getOwnHiddenItems } from './hidden_items_resource';
import { raiseOperationFailure } from './operation_failure';
import { uploadPostPhoto } from './upload_photo';
import { signedInUser, type BackendSession } from './backend_session';
import { createStamped } from './posting_stamp';
import { log, logText } from '../../settings/log';

/** Uploads an alert photo as `alerts_images/<name>.jpg`, with its smaller copy beside it. */
export function saveAlertImage(
  { auth }: BackendSession,
  image: PickedImage,
  name: string,
): Promise<PostPhoto> {
  return uploadPostPhoto(image, `alerts_images/${name}`, auth.currentUser?.uid);
}

/** Stores the alert and answers its id. */
export async function addAlert({ auth, firestore }: BackendSession, alert: Alert): Promise<string> {
  try {
    const { uid } = signedInUser(auth);
    return await createStamped(
      firestore,
      uid,
      doc(collection(firestore, 'Alerts')),
      alert.toJson(),
    );
  } catch (error) {
    raiseOperationFailure(error, 'Please try again!');
  }
}

/**
 * The alerts created strictly after `afterMs` that lie in one of the regions: the geohash
 * ranges covering each region, then the exact test; with them the resident's own hidden after
 * reports. Unreadable alerts are left out.
 */
export async function getAlertsIn(
  session: BackendSession,
  regions: readonly MapRegion[],
  afterMs: number,
): Promise<AlertResponse[]> {
  const [found, hidden] = await Promise.all([
    recentInRanges(session.firestore, 'Alerts', regions.flatMap(viewportGeohashRanges), afterMs),
    getOwnHiddenItems(session, 'Alerts', afterMs, AlertResponse.fromJson),
  ]);
  log.info(`alerts length: ${found.length}`);
  return [...readableDocuments(found, AlertResponse.fromJson), ...hidden].filter((alert) =>
    regions.some((region) =>
      regionContains(region, { latitude: alert.alertLatitude, longitude: alert.alertLongitude }),
    ),
  );
}

/**
 * The alert stored as `alertId` while it is shown on the map (created in the last 24 hours);
 * null when there is no such alert, or it is older, or unreadable.
 */
export async function getRecentAlert(
  { firestore }: BackendSession,
  alertId: string,
): Promise<AlertResponse | null> {
  // Not a document id: no alert can have it (a link may carry anything).
  if (alertId === '' || alertId.includes('/')) return null;
  const stored = await getDoc(doc(firestore, 'Alerts', alertId));
  const data = stored.data();
  if (!data) return null;
  try {
    const alert = AlertResponse.fromJson(data, stored.id);
    return alert.createdAtMs > recentCutoff(Date.now()) ? alert : null;
  } catch (error) {
    log.info(`unreadable alert ${alertId}: ${logText(error)}`);
    return null;
  }
}
