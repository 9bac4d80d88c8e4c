import type { AlertKind } from './alert_kinds.js';

/** The languages a resident can read alert messages in; anything else reads English. */
export const messageLanguages = ['en', 'es'] as const;

export type MessageLanguage = (typeof messageLanguages)[number];

/** The Android channel the app declares for these messages. */
export const alertChannelId = 'high_importance_channel';

/** How many characters of the description the body keeps, the ellipsis included. */
export const descriptionLimit = 80;

/**
 * How many characters of the address the body keeps: a geocoded address is far shorter, but a
 * stored one may hold 2,000, and a push message must stay under 4 KB.
 */
export const addressLimit = 200;

const titles: Record<MessageLanguage, Record<AlertKind, string>> = {
  en: {
    crime: 'Crime near you',
    missingFoundPet: 'Missing or found pet near you',
    others: 'Alert near you',
  },
  es: {
    crime: 'Delito cerca de ti',
    missingFoundPet: 'Mascota perdida o encontrada cerca de ti',
    others: 'Alerta cerca de ti',
  },
};

/** What a message needs of the alert. */
export interface AlertForMessage {
  alertType: AlertKind;
  address: string;
  description: string;
}

/** A push message, before either backend puts it in its own envelope. */
export interface AlertMessage {
  title: string;
  body: string;
  data: { alertId: string };
  androidChannelId: typeof alertChannelId;
}

/** A kind of push message about an alert: `alertMessage`, or a pet hint's. */
export type AlertMessageOf = (
  alert: AlertForMessage,
  alertId: string,
  language: MessageLanguage,
) => AlertMessage;

export function messageLanguageOf(value: unknown): MessageLanguage {
  return (messageLanguages as readonly unknown[]).includes(value)
    ? (value as MessageLanguage)
    : 'en';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `text` on one line, whitespace runs made single spaces; when longer than `limit` characters (as
 * a reader counts them: an emoji or an accented letter is one), cut to `limit - 1` of them and
 * ended with "…".
 */
export function shortLine(text: string, limit: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const characters = Array.from(graphemes.segment(line), ({ segment }) => segment);
  if (characters.length <= limit) return line;
  return `${characters
    .slice(0, limit - 1)
    .join('')
    .trimEnd()}…`;
}

/** The description as a message shows it: one line of at most `descriptionLimit` characters. */
export function shortDescription(description: string): string {
  return shortLine(description, descriptionLimit);
}

/**
 * The message about `alert` (document id `alertId`): the title tells its kind; the body is its
 * address, " · ", then its short description (either alone when the other is empty).
 */
export function alertMessage(
  alert: AlertForMessage,
  alertId: string,
  language: MessageLanguage = 'en',
): AlertMessage {
  const body = [shortLine(alert.address, addressLimit), shortDescription(alert.description)]
    .filter((part) => part !== '')
    .join(' · ');
  return {
    title: titles[language][alert.alertType],
    body,
    data: { alertId },
    androidChannelId: alertChannelId,
  };
}
