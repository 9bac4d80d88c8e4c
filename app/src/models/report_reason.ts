/*
 * Why a resident reports an alert or a post, as a `reports` document stores it in `reason`
 * (functions/src/shared/stored_report.ts), and the report's id.
 */

/** The reasons by their stored names, in the order the app offers them. */
export const reportReasons = ['spam', 'offensive', 'misleading', 'other'] as const;

export type ReportReason = (typeof reportReasons)[number];

/** The reasons as the app shows them. */
export const reportReasonLabels: Readonly<Record<ReportReason, string>> = {
  spam: 'Spam',
  offensive: 'Offensive',
  misleading: 'False or misleading',
  other: 'Other',
};

/** The id of the one report a resident may make of an item: `<uid>_<collection>_<id>`. */
export function reportId(reporterId: string, itemPath: string): string {
  return `${reporterId}_${itemPath.replace('/', '_')}`;
}
