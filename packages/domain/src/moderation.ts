import { distanceBetween } from 'geofire-common';
import { geohashCellCenter, type LatLng } from './geohash.js';
import { isLatitude, isLongitude } from './stored_alert.js';
import { commentsCollection } from './stored_comment.js';

/** How many different residents must report an item before it is hidden for everyone. */
export const reportersToHide = 3;

/** How old a reporter's account must be for their report to count: accounts made to hide fail. */
export const reporterMinAccountAgeMs = 24 * 60 * 60 * 1000;

/** How far from the item a reporter's home may lie for their report to count. */
export const reporterMaxDistanceKm = 10;

/** The collections whose documents, and the comments on them, residents can report. */
export const reportableCollections = ['Alerts', 'feeds'] as const;

const collections = reportableCollections.join('|');
// A comment's item id holds no `_`, so that its `itemKey` is unambiguous.
const itemPathPattern = new RegExp(
  `^(?:${collections})/([^/]+)$|^(?:${collections})/([^/_]+)/${commentsCollection}/([^/]+)$`,
);

/**
 * The reported item's path ("Alerts/<id>", "feeds/<id>", or a comment's
 * "Alerts/<id>/comments/<id>"), or undefined for any other text.
 */
export function reportedItemPath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = itemPathPattern.exec(value);
  if (!match) return undefined;
  const ids = match.slice(1).filter((id) => id !== undefined);
  return ids.some((id) => id === '.' || id === '..') ? undefined : value;
}

/** The alert or post whose place a report is weighed by: the item, or the one a comment is on. */
export function placedItemPath(itemPath: string): string {
  return itemPath.split('/').slice(0, 2).join('/');
}

/** What the count knows of one reporter, from the accounts and their profile. */
export interface Reporter {
  uid: string;
  /** When their account was made (ms since the epoch); undefined once it is gone. */
  accountCreatedAt: number | undefined;
  /** Their profile's home place; undefined without a profile or a sound one. */
  home: LatLng | undefined;
}

function geohashCentre(value: unknown): LatLng | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return geohashCellCenter(value);
  } catch {
    return undefined;
  }
}

/**
 * Where a reported item is, as its reporters' homes are measured from: an alert's position, the
 * centre of a post's cell (its author's home, to about a kilometre); a comment's is that of its
 * item (`placedItemPath`), whose data `item` is then. Undefined when it has none.
 */
export function reportedItemPlace(
  itemPath: string,
  item: Record<string, unknown>,
): LatLng | undefined {
  if (placedItemPath(itemPath).startsWith('feeds/')) return geohashCentre(item.geohash);
  const { alertLatitude: latitude, alertLongitude: longitude } = item;
  return isLatitude(latitude) && isLongitude(longitude) ? { latitude, longitude } : undefined;
}

/**
 * Whether a report counts towards hiding an item at `place` by `author`: its reporter is not the
 * author, their account is at least a day old, and their home lies within 10 km of the item.
 */
export function reportCounts(
  reporter: Reporter,
  author: unknown,
  place: LatLng | undefined,
  now: number,
): boolean {
  const { accountCreatedAt, home } = reporter;
  return (
    reporter.uid !== '' &&
    reporter.uid !== author &&
    accountCreatedAt !== undefined &&
    now - accountCreatedAt >= reporterMinAccountAgeMs &&
    place !== undefined &&
    home !== undefined &&
    distanceBetween([home.latitude, home.longitude], [place.latitude, place.longitude]) <=
      reporterMaxDistanceKm
  );
}

/**
 * The uids of the reporters of `item` (its data, at `itemPath`) whose reports count; `placed` is
 * the data of the alert or post a comment is on (`placedItemPath`), the item itself otherwise.
 */
export function countedReporters(
  itemPath: string,
  item: Record<string, unknown>,
  reporters: Iterable<Reporter>,
  now: number,
  placed: Record<string, unknown> | undefined = item,
): Set<string> {
  const place = placed && reportedItemPlace(itemPath, placed);
  const counted = new Set<string>();
  for (const reporter of reporters) {
    if (reportCounts(reporter, item.userId, place, now)) counted.add(reporter.uid);
  }
  return counted;
}

/**
 * Whether `item` is due to be hidden, given its reporters: when 3 different residents whose
 * reports count reported it and it is not hidden yet (`placed` as for `countedReporters`).
 */
export function dueToHide(
  itemPath: string,
  item: Record<string, unknown>,
  reporters: Iterable<Reporter>,
  now: number,
  placed: Record<string, unknown> | undefined = item,
): boolean {
  if (item.hiddenAt !== undefined) return false;
  return countedReporters(itemPath, item, reporters, now, placed).size >= reportersToHide;
}
