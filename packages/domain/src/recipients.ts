import { distanceBetween, geohashQueryBounds, type GeohashRange } from 'geofire-common';
import { maxAlertRadiusKm, alertSettingsOf } from './alert_settings.js';
import { messageLanguageOf, type MessageLanguage } from './alert_message.js';
import { deviceTokensOf } from './device_tokens.js';
import { isLatitude, isLongitude, type StoredAlert } from './stored_alert.js';

/** A `users` document: its id (the resident's uid) and its data. */
export interface ResidentDocument {
  id: string;
  data: Record<string, unknown>;
}

/** A resident an alert goes to, with the devices to reach and the language to write in. */
export interface Recipient {
  residentId: string;
  tokens: string[];
  language: MessageLanguage;
}

/**
 * The `geohash` ranges of the residents' home places that may lie within the largest distance a
 * resident can choose of the alert; each is read with orderBy('geohash').startAt(r[0]).endAt(r[1]).
 */
export function recipientQueryBounds(alert: StoredAlert): GeohashRange[] {
  return geohashQueryBounds([alert.alertLatitude, alert.alertLongitude], maxAlertRadiusKm * 1000);
}

function homeDistanceKm(profile: Record<string, unknown>, alert: StoredAlert): number | undefined {
  const { loc_latitude: latitude, loc_longitude: longitude } = profile;
  if (!isLatitude(latitude) || !isLongitude(longitude)) return undefined;
  return distanceBetween([latitude, longitude], [alert.alertLatitude, alert.alertLongitude]);
}

/** Whether the resident wants this alert by their own settings (their devices aside). */
export function residentWantsAlert(resident: ResidentDocument, alert: StoredAlert): boolean {
  if (resident.id === alert.userId) return false;
  const settings = alertSettingsOf(resident.data);
  if (!settings.alertsEnabled || !settings.alertKinds.includes(alert.alertType)) return false;
  const { blockedUserIds } = resident.data;
  if (Array.isArray(blockedUserIds) && blockedUserIds.includes(alert.userId)) return false;
  const distanceKm = homeDistanceKm(resident.data, alert);
  return distanceKm !== undefined && distanceKm <= settings.alertRadiusKm;
}

/**
 * Picks the residents that get the alert from those read through `recipientQueryBounds`, page by
 * page: one entry per resident however many ranges or pages found them, and each device token in
 * one entry only (a device whose token two profiles still hold gets one message).
 */
export class RecipientSelection {
  private readonly seenResidents = new Set<string>();
  private readonly seenTokens = new Set<string>();

  constructor(private readonly alert: StoredAlert) {}

  /** Leaves out residents reached otherwise (a pet hint), and their devices. */
  skip(recipients: readonly Recipient[]): void {
    for (const { residentId, tokens } of recipients) {
      this.seenResidents.add(residentId);
      tokens.forEach((token) => this.seenTokens.add(token));
    }
  }

  /** The recipients among `residents` that no earlier page gave. */
  pick(residents: Iterable<ResidentDocument>): Recipient[] {
    const recipients: Recipient[] = [];
    for (const resident of residents) {
      if (this.seenResidents.has(resident.id)) continue;
      this.seenResidents.add(resident.id);
      if (!residentWantsAlert(resident, this.alert)) continue;
      const tokens = deviceTokensOf(resident.data).filter((token) => !this.seenTokens.has(token));
      if (tokens.length === 0) continue;
      tokens.forEach((token) => this.seenTokens.add(token));
      recipients.push({
        residentId: resident.id,
        tokens,
        language: messageLanguageOf(resident.data.language),
      });
    }
    return recipients;
  }
}
