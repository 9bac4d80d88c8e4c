import { commentedItemPath } from './stored_comment.js';

/**
 * A `postingLimits/{uid}` document: the rules' rate limit of what one resident creates. Each
 * alert, post, comment or report is created in one commit with this document's stamp for it: the
 * commit's time (`serverTimestamp()`) and the created document's id. Both rule sets refuse a
 * creation without its stamp, a second alert or post within `MIN_POSTING_GAP_MS` of the last, a
 * second comment within `MIN_COMMENT_GAP_MS`, and a report past `MAX_REPORTS_PER_WINDOW` in its
 * window (`reportWindowAt`, `reportCount`).
 */

export const POSTING_LIMITS = 'postingLimits';

/** Least time between two alerts, or two posts, of one resident. */
export const MIN_POSTING_GAP_MS = 60 * 1000;
/** Least time between two comments of one resident, anywhere: a thread is not flooded. */
export const MIN_COMMENT_GAP_MS = 10 * 1000;
/** Reports one resident may file in one window. */
export const MAX_REPORTS_PER_WINDOW = 20;
export const REPORT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The collections whose creations carry a stamp; `comments` stands for every item's comments. */
export type PostedCollection = 'Alerts' | 'feeds' | 'comments' | 'reports';

/** The fields of each collection's stamp: the time and the id of the latest creation. */
export const postingStampFields: Readonly<Record<PostedCollection, { at: string; id: string }>> = {
  Alerts: { at: 'lastAlertAt', id: 'lastAlertId' },
  feeds: { at: 'lastPostAt', id: 'lastPostId' },
  comments: { at: 'lastCommentAt', id: 'lastCommentId' },
  reports: { at: 'lastReportAt', id: 'lastReportId' },
};

/** The stamp a creation in the collection at `collectionPath` carries, by its collection's name. */
export function stampedCollection(collectionPath: string): string {
  return commentedItemPath(collectionPath) === undefined ? collectionPath : 'comments';
}

/** The report window's own fields. */
export const REPORT_WINDOW_FIELDS = ['reportWindowAt', 'reportCount'] as const;

/** What a client reads of its stored limits: times in milliseconds, absent when never written. */
export interface StoredPostingLimits {
  lastAlertAt?: number;
  lastPostAt?: number;
  lastCommentAt?: number;
  reportWindowAt?: number;
  reportCount?: number;
}

/**
 * How far a client's clock may be off the server's when it judges a window passed; it starts a
 * new one only this much later, and the rules let it go on counting in the old one meanwhile.
 */
const CLOCK_MARGIN_MS = 5 * 60 * 1000;

/** The next report's window: a new one (`'new'`) or the stored one with one more report. */
export function nextReportWindow(
  stored: StoredPostingLimits,
  nowMs: number,
): 'new' | { reportCount: number } {
  const { reportWindowAt, reportCount } = stored;
  if (reportWindowAt === undefined || reportCount === undefined) return 'new';
  const passed = nowMs >= reportWindowAt + REPORT_WINDOW_MS + CLOCK_MARGIN_MS;
  return passed ? 'new' : { reportCount: reportCount + 1 };
}

/**
 * Whether the rules' limit explains a refused creation in `collection`, by the stored limits and
 * the client's clock: the last alert, post or comment less than its gap ago, or a full report
 * window.
 */
export function isPostingLimited(
  collection: PostedCollection,
  stored: StoredPostingLimits,
  nowMs: number,
): boolean {
  if (collection === 'reports') {
    const next = nextReportWindow(stored, nowMs);
    return next !== 'new' && next.reportCount > MAX_REPORTS_PER_WINDOW;
  }
  if (collection === 'comments') {
    const last = stored.lastCommentAt;
    return last !== undefined && nowMs < last + MIN_COMMENT_GAP_MS + CLOCK_MARGIN_MS;
  }
  const last = collection === 'Alerts' ? stored.lastAlertAt : stored.lastPostAt;
  return last !== undefined && nowMs < last + MIN_POSTING_GAP_MS + CLOCK_MARGIN_MS;
}
