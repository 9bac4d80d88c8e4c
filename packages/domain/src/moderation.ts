import { distanceBetween } from 'geofire-common';
import { geohashCellCenter, type LatLng } from './geohash.js';
import { isLatitude, isLongitude } from './stored_alert.js';

/** How many different residents must report an item before it is hidden for everyone. */
export const reportersToHide = 3;

/** How old a reporter's account must be for their report to count: accounts made to hide fail. */
export const reporterMinAccountAgeMs = 24 * 60 * 60 * 1000;

/** How far from the item a reporter's home may lie for their report to count. */
export const reporterMaxDistanceKm = 10;

/** The collections whose documents residents can report. */
export const reportableCollections = ['Alerts', 'feeds'] as const;

const itemPathPattern = new RegExp(`^(${reportableCollections.join('|')})/([^/]+)$`);

/** The reported item's path ("Alerts/<id>" or "feeds/<id>"), or undefined for any other text. */
export function reportedItemPath(value: unknown): string | undefined {
  if (typeof value !== 'string' || !itemPathPattern.test(value)) return undefined;
  const id = value.slice(value.indexOf('/') + 1);
  return id === '.' || id === '..' ? undefined : value;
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
 * centre of a post's cell (its author's home, to about a kilometre). Undefined when it has none.
 */
export function reportedItemPlace(
  itemPath: string,
  item: Record<string, unknown>,
): LatLng | undefined {
  if (itemPath.startsWith('feeds/')) return geohashCentre(item.geohash);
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

/** The uids of the reporters of `item` (its data, at `itemPath`) whose reports count. */
export function countedReporters(
  itemPath: string,
  item: Record<string, unknown>,
  reporters: Iterable<Reporter>,
  now: number,
): Set<string> {
  const place = reportedItemPlace(itemPath, item);
  const counted = new Set<string>();
  for (const reporter of reporters) {
    if (reportCounts(reporter, item.userId, place, now)) counted.add(reporter.uid);
  }
  return counted;
}

/**
 * Whether `item` is due to be hidden, given its reporters: when 3 different residents whose
 * reports count reported it and it is not hidden yet.
 */
export function dueToHide(
  itemPath: string,
  item: Record<string, unknown>,
  reporters: Iterable<Reporter>,
  now: number,
): boolean {
  if (item.hiddenAt !== undefined) return false;
  return countedReporters(itemPath, item, reporters, now).size >= reportersToHide;
}
