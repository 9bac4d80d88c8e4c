import {
  collection,
  doc,
  getDoc,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { isAlertCurrent, petHintQueryBounds, petHintsAmong, storedAlertOf } from '@varno/domain';

import type { Alert } from '../../models/alerts/alert';
import { AlertResponse } from '../../models/alerts/response/alert_response';
import type { PostPhoto } from '../../models/post_photo';
import type { GeohashRange } from '../../geo/geohash_ranges';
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
 * The alerts in the ranges created strictly after `afterMs`, and those renewed until later than
 * now (older ones among them): the two queries, one copy of each alert.
 */
async function alertsInRanges(
  firestore: Firestore,
  ranges: readonly GeohashRange[],
  afterMs: number,
): Promise<QueryDocumentSnapshot[]> {
  const [created, renewed] = await Promise.all([
    recentInRanges(firestore, 'Alerts', ranges, afterMs),
    recentInRanges(firestore, 'Alerts', ranges, Date.now(), 'expiresAt'),
  ]);
  return [...new Map([...created, ...renewed].map((found) => [found.id, found])).values()];
}

/**
 * The alerts created strictly after `afterMs`, or renewed until later than now, that lie in one
 * of the regions: the geohash ranges covering each region, then the exact test; with them the
 * resident's own hidden after reports. Unreadable alerts are left out.
 */
export async function getAlertsIn(
  session: BackendSession,
  regions: readonly MapRegion[],
  afterMs: number,
): Promise<AlertResponse[]> {
  const [found, hidden] = await Promise.all([
    alertsInRanges(session.firestore, regions.flatMap(viewportGeohashRanges), afterMs),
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
 * "Pet alerts near here": the other residents' current pet alerts within 2 km of the pet alert
 * just stored as `alertId` with `data`, found pets among them; none for another kind.
 */
export async function getPetAlertsNear(
  { firestore }: BackendSession,
  alertId: string,
  data: Readonly<Record<string, unknown>>,
): Promise<AlertResponse[]> {
  const alert = storedAlertOf(data);
  if (!alert) return [];
  const nowMs = Date.now();
  const found = await alertsInRanges(firestore, petHintQueryBounds(alert), recentCutoff(nowMs));
  const documents = found.map((candidate) => ({ id: candidate.id, data: candidate.data() }));
  const hintIds = new Set(petHintsAmong(alertId, alert, documents, nowMs).map(({ id }) => id));
  const hints = found.filter((candidate) => hintIds.has(candidate.id));
  return readableDocuments(hints, AlertResponse.fromJson);
}

/**
 * The alert stored as `alertId` while it is shown on the map (created in the last 24 hours, or
 * renewed until later); null when there is no such alert, or it is gone, or unreadable.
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
    return isAlertCurrent(alert.times, Date.now()) ? alert : null;
  } catch (error) {
    log.info(`unreadable alert ${alertId}: ${logText(error)}`);
    return null;
  }
}
