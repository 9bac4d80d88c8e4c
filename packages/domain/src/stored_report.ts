import { itemKey } from './item_key.js';

/**
 * A `reports` document: `reporterId` (the reporter's uid), `itemPath` ("Alerts/<id>",
 * "feeds/<id>" or a comment's "Alerts/<id>/comments/<id>"), `reason` (one of `reportReasons`) and `createdAt` (milliseconds since the epoch).
 */

/** The reasons as `reason` stores them: "Spam", "Offensive", "False or misleading", "Other". */
export const reportReasons = ['spam', 'offensive', 'misleading', 'other'] as const;

export type ReportReason = (typeof reportReasons)[number];

export function isReportReason(value: unknown): value is ReportReason {
  return reportReasons.includes(value as ReportReason);
}

/**
 * The id of the one report a resident may make of an item: `<uid>_<item key>` (`itemKey`). Both
 * rule sets refuse any other id, so that a second report of the same item is a refused create.
 */
export function reportId(reporterId: string, itemPath: string): string {
  return `${reporterId}_${itemKey(itemPath)}`;
}
