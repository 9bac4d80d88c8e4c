import type { ReportReason } from '@varno/domain';

import { i18n } from '../i18n';

const labelKeys = {
  spam: 'moderation:reasonSpam',
  offensive: 'moderation:reasonOffensive',
  misleading: 'moderation:reasonMisleading',
  other: 'moderation:reasonOther',
} as const satisfies Record<ReportReason, string>;

/** A reason a resident reports an item for, as the app shows it, in the app's language. */
export function reportReasonLabel(reason: ReportReason): string {
  return i18n.t(labelKeys[reason]);
}
