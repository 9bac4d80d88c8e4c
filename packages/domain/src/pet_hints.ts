import { distanceBetween, geohashQueryBounds, type GeohashRange } from 'geofire-common';
import { alertSettingsOf } from './alert_settings.js';
import {
  alertMessage,
  messageLanguageOf,
  type AlertForMessage,
  type AlertMessage,
  type MessageLanguage,
} from './alert_message.js';
import { alertTimesOf, isAlertCurrent, renewableAlertKind } from './alert_lifetime.js';
import { deviceTokensOf } from './device_tokens.js';
import type { Recipient, ResidentDocument } from './recipients.js';
import { storedAlertOf, type StoredAlert } from './stored_alert.js';

/**
 * "Could this be the same pet?": when a pet alert is posted, the other current pet alerts within
 * this distance are shown to its author, and their authors are told.
 */
export const petHintRadiusKm = 2;

/** An `Alerts` document: its id and its data. */
export interface AlertDocument {
  id: string;
  data: Record<string, unknown>;
}

/** Whether a new alert asks for pet hints: a pet alert. */
export function asksForPetHints(alert: Pick<StoredAlert, 'alertType'>): boolean {
  return alert.alertType === renewableAlertKind;
}

/**
 * The `geohash` ranges of the alerts that may lie within `petHintRadiusKm` of the position; each
 * is read with a range on `geohash` and one on `createdAt` or `expiresAt`.
 */
export function petHintQueryBounds(position: {
  alertLatitude: number;
  alertLongitude: number;
}): GeohashRange[] {
  return geohashQueryBounds(
    [position.alertLatitude, position.alertLongitude],
    petHintRadiusKm * 1000,
  );
}

/** Kilometres between two alerts' positions. */
export function alertDistanceKm(
  a: { alertLatitude: number; alertLongitude: number },
  b: { alertLatitude: number; alertLongitude: number },
): number {
  return distanceBetween([a.alertLatitude, a.alertLongitude], [b.alertLatitude, b.alertLongitude]);
}

/**
 * The stored alerts that are hints for a new pet alert (id `alertId`, by `alert.userId`) at
 * `now`: other residents' current pet alerts within `petHintRadiusKm`, not hidden, one per id.
 */
export function petHintsAmong(
  alertId: string,
  alert: StoredAlert,
  candidates: Iterable<AlertDocument>,
  now: number,
): AlertDocument[] {
  const hints = new Map<string, AlertDocument>();
  for (const candidate of candidates) {
    if (candidate.id === alertId || hints.has(candidate.id)) continue;
    const other = storedAlertOf(candidate.data);
    const times = alertTimesOf(candidate.data);
    if (!other || !times || other.alertType !== renewableAlertKind) continue;
    if (other.userId === alert.userId || candidate.data.hiddenAt != null) continue;
    if (!isAlertCurrent(times, now) || alertDistanceKm(alert, other) > petHintRadiusKm) continue;
    hints.set(candidate.id, candidate);
  }
  return [...hints.values()];
}

/** The authors of the hints, each once: the residents told of the new alert. */
export function petHintAuthors(hints: readonly AlertDocument[]): string[] {
  return [...new Set(hints.map(({ data }) => data.userId as string))];
}

/**
 * The recipient of the hint among the hints' authors' profiles: one who keeps "Notify me" on,
 * has not blocked the new alert's author and has a device; their distance and kinds aside, as
 * the hint is about their own alert.
 */
export function petHintRecipient(
  alert: StoredAlert,
  resident: ResidentDocument,
): Recipient | undefined {
  if (resident.id === alert.userId || !alertSettingsOf(resident.data).alertsEnabled) {
    return undefined;
  }
  const { blockedUserIds } = resident.data;
  if (Array.isArray(blockedUserIds) && blockedUserIds.includes(alert.userId)) return undefined;
  const tokens = deviceTokensOf(resident.data);
  if (tokens.length === 0) return undefined;
  return { residentId: resident.id, tokens, language: messageLanguageOf(resident.data.language) };
}

const titles: Record<MessageLanguage, string> = {
  en: 'A pet alert was posted near yours',
  es: 'Se publicó una alerta de mascota cerca de la tuya',
};

/** The hint's message: the new alert's, under its own title; a tap opens the new alert. */
export function petHintMessage(
  alert: AlertForMessage,
  alertId: string,
  language: MessageLanguage = 'en',
): AlertMessage {
  return { ...alertMessage(alert, alertId, language), title: titles[language] };
}
