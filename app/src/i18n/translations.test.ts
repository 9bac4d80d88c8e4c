import { i18n } from './i18n';
import { hourMinuteText } from './hour_minute_text';
import { resources } from './resources';

type Table = Record<string, Record<string, string>>;

const english: Table = resources.en;
const spanish: Table = resources.es;

/** The texts that read the same in both languages: names. */
const SAME_IN_BOTH = new Set<string>([
  'common:appName',
  'common:appNameCaps',
  'common:tagline',
  'account:distanceKm',
  'map:marker',
]);

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const rows = Object.entries(english).flatMap(([namespace, texts]) =>
  Object.keys(texts).map((key) => [`${namespace}:${key}`, namespace, key] as const),
);

describe('the app texts', () => {
  it('have the same namespaces and keys in English and Spanish', () => {
    const keys = (table: Table) =>
      Object.entries(table).flatMap(([namespace, texts]) =>
        Object.keys(texts).map((key) => `${namespace}:${key}`),
      );
    expect(keys(spanish).sort()).toEqual(keys(english).sort());
  });

  it.each(rows)('%s has a Spanish text with the same placeholders', (id, namespace, key) => {
    const en = english[namespace]?.[key] ?? '';
    const es = spanish[namespace]?.[key] ?? '';
    expect(en.trim()).not.toBe('');
    expect(es.trim()).not.toBe('');
    expect(placeholders(es)).toEqual(placeholders(en));
    if (!SAME_IN_BOTH.has(id)) expect(es).not.toBe(en);
  });

  // The English texts residents know, word for word.
  it.each([
    ['common:tryAgain', 'Try again'],
    ['common:notConnected', 'You are not connected to internet.'],
    ['common:internetTitle', 'Internet?'],
    ['common:signedOut', 'You are signed out. Please sign in again.'],
    ['common:noMapsApp', 'No maps app could be opened.'],
    ['auth:pickProfilePicture', 'Please pick profile picture'],
    ['auth:allowCameraAccess', 'Allow access to your camera in the settings.'],
    ['auth:allowGalleryAccess', 'Allow access to your gallery in the settings.'],
    ['auth:passwordMismatch', '{{label}}does not match'],
    ['auth:codeWrongPassword', 'Please enter valid password .'],
    ['account:profileNotLoaded', 'Your profile could not be loaded.'],
    ['account:accountDeleted', 'Successfully Account has been deleted.'],
    ['account:gatheringData', 'Gathering your data…'],
    ['map:marker', '{{kind}}, {{time}}'],
    ['map:markerCluster', '{{count}} alerts'],
    ['map:alertGone', 'This alert is no longer available.'],
    ['map:allowLocation', 'Allow location'],
    ['map:refused', 'Varno may not use your location.'],
    ['alerts:kindCrime', 'Crime'],
    ['alerts:kindMissingFoundPet', 'Missing/Found Pet'],
    ['alerts:unsentAlertBack', 'Your unsent alert is back.'],
    ['alerts:resolved', 'Resolved'],
    ['alerts:found', 'Found'],
    ['feeds:neighbor', 'Neighbor'],
    ['feeds:unsentPostBack', 'Your unsent post is back.'],
    ['feeds:descriptionTooShort', 'Please! Enter the description at least {{count}} characters.'],
    ['moderation:report', 'Report'],
    ['moderation:blockResident', 'Block this resident'],
    ['moderation:reportThanks', 'Thanks. We will review it.'],
    ['moderation:reasonMisleading', 'False or misleading'],
    ['notifications:alertChannelName', 'High Importance Notification'],
    ['notifications:alertChannelDescription', 'This channel is used for important notifications'],
  ])('%s is "%s" in English', (id, text) => {
    expect(i18n.t(id as never, { lng: 'en' })).toBe(text);
  });

  it.each([
    ['en', 1, '1 comment'],
    ['en', 3, '3 comments'],
    ['es', 1, '1 comentario'],
    ['es', 3, '3 comentarios'],
  ])('counts comments in %s: %i is "%s"', (lng, count, text) => {
    expect(i18n.t('comments:commentCount', { count, lng })).toBe(text);
  });

  it.each([
    ['en-US', '9:14 AM'],
    ['es-PE', '9:14 a. m.'],
    ['es-ES', '9:14'],
  ])('writes 9:14 in the morning as %s does', (locale, text) => {
    expect(hourMinuteText(new Date(2026, 0, 1, 9, 14), locale)).toBe(text);
  });
});
