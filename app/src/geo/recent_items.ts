import { alertShownForMs, isAlertCurrent } from '@varno/domain';

/** The window of alerts and posts shown: the last 24 hours of the device's clock. */
export const RECENT_WINDOW_MS = alertShownForMs;

/**
 * An alert or post as shown: its document id, its `createdAt` in milliseconds, and for an alert
 * renewed, until when (a post has none, and is shown its 24 hours alone).
 */
export interface RecentItem {
  readonly id: string;
  readonly createdAtMs: number;
  readonly expiresAtMs?: number | null;
}

/** The `createdAt` an item needs to be shown at `nowMs`: strictly after it. */
export function recentCutoff(nowMs: number): number {
  return nowMs - RECENT_WINDOW_MS;
}

/**
 * The items to show after a reload: those of `shown` and `newer` still current, one per id (the
 * reloaded copy wins), oldest first and then by id, the order the database answers a query on
 * `createdAt` in.
 */
export function mergeRecent<T extends RecentItem>(
  shown: readonly T[],
  newer: readonly T[],
  nowMs: number,
): T[] {
  const byId = new Map<string, T>();
  for (const item of [...shown, ...newer]) byId.set(item.id, item);
  return [...byId.values()]
    .filter((item) =>
      isAlertCurrent({ createdAt: item.createdAtMs, expiresAt: item.expiresAtMs }, nowMs),
    )
    .sort((a, b) => a.createdAtMs - b.createdAtMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * A reload asks from this long before the newest item shown: authors' clocks differ, so an item
 * stored after the last load may carry an earlier time. `mergeRecent` drops the copies.
 */
export const RELOAD_OVERLAP_MS = 60_000;

/**
 * What a load asks for: items with `createdAt` strictly after this. `RELOAD_OVERLAP_MS` before
 * the newest item shown, or the window's start when nothing is shown or when that is later.
 */
export function loadAfter(shown: readonly RecentItem[], nowMs: number): number {
  const cutoff = recentCutoff(nowMs);
  if (shown.length === 0) return cutoff;
  const newest = Math.max(...shown.map((item) => item.createdAtMs));
  return Math.max(cutoff, newest - RELOAD_OVERLAP_MS);
}
