import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { reportReasons, type ReportReason } from '@varno/domain';

import { MessageDialog } from '../../helper/message_dialog';
import type { ModerationStep } from '../../hooks/use_item_moderation';
import { useTranslation } from '../../i18n';
import { reportReasonLabel } from '../../models/report_reason_labels';

const WHY_REPORT = {
  alert: 'whyReportAlert',
  post: 'whyReportPost',
  comment: 'whyReportComment',
} as const;

const DELETE_QUESTION = {
  alert: 'deleteAlertQuestion',
  post: 'deletePostQuestion',
  comment: 'deleteCommentQuestion',
} as const;

export interface ModerationDialogProps {
  /** The step the resident is at; none closes the dialog. */
  step: ModerationStep | null;
  /** What is moderated. */
  noun: 'alert' | 'post' | 'comment';
  busy: boolean;
  onReport: (reason: ReportReason) => void;
  onBlock: () => void;
  onDelete: () => void;
  onCancel: () => void;
}

/**
 * The reasons to report an item for, or the question that confirms a block or a deletion, in a
 * dialog over the whole screen: nothing of the screen (a photo, the round buttons, the tab bar)
 * covers any of it. Escape, the system back and "Cancel" close it while no write runs.
 */
export function ModerationDialog({
  step,
  noun,
  busy,
  onReport,
  onBlock,
  onDelete,
  onCancel,
}: ModerationDialogProps) {
  const { t } = useTranslation('moderation');
  if (!step) return null;
  const cancel = (
    <Button onPress={onCancel} disabled={busy} accessibilityLabel={t('cancel')}>
      {t('cancel')}
    </Button>
  );
  const close = () => {
    if (!busy) onCancel();
  };
  if (step === 'report') {
    return (
      <MessageDialog
        visible
        onClose={close}
        title={t('report')}
        message={t(WHY_REPORT[noun])}
        testID="ModerationDialog"
      >
        {reportReasons.map((reason) => (
          <Button
            key={reason}
            mode="outlined"
            style={styles.reason}
            onPress={() => onReport(reason)}
            disabled={busy}
            accessibilityLabel={reportReasonLabel(reason)}
          >
            {reportReasonLabel(reason)}
          </Button>
        ))}
        {cancel}
      </MessageDialog>
    );
  }
  const blocking = step === 'block';
  const confirm = t(blocking ? 'block' : 'delete');
  return (
    <MessageDialog
      visible
      onClose={close}
      title={t(blocking ? 'blockResident' : 'delete')}
      message={t(blocking ? 'blockQuestion' : DELETE_QUESTION[noun])}
      testID="ModerationDialog"
    >
      {cancel}
      <Button
        mode="contained"
        onPress={blocking ? onBlock : onDelete}
        loading={busy}
        disabled={busy}
        accessibilityLabel={confirm}
      >
        {confirm}
      </Button>
    </MessageDialog>
  );
}

const styles = StyleSheet.create({
  // One reason a row, the whole width of the dialog.
  reason: { width: '100%' },
});
