import { i18n } from '../i18n';

/*
 * Why a resident reports an alert or a post, as a `reports` document stores it in `reason`
 * (functions/src/shared/stored_report.ts), and the report's id.
 */

/** The reasons by their stored names, in the order the app offers them. */
export const reportReasons = ['spam', 'offensive', 'misleading', 'other'] as const;

export type ReportReason = (typeof reportReasons)[number];

const labelKeys = {
  spam: 'moderation:reasonSpam',
  offensive: 'moderation:reasonOffensive',
  misleading: 'moderation:reasonMisleading',
  other: 'moderation:reasonOther',
} as const satisfies Record<ReportReason, string>;

/** A reason as the app shows it, in the app's language. */
export function reportReasonLabel(reason: ReportReason): string {
  return i18n.t(labelKeys[reason]);
}

/** The id of the one report a resident may make of an item: `<uid>_<collection>_<id>`. */
export function reportId(reporterId: string, itemPath: string): string {
  return `${reporterId}_${itemPath.replace('/', '_')}`;
}
