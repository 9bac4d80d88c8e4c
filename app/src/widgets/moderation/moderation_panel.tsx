import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { reportReasons, type ReportReason } from '@varno/domain';

import type { ModerationStep } from '../../hooks/use_item_moderation';
import { useTranslation } from '../../i18n';
import { reportReasonLabel } from '../../models/report_reason_labels';

export interface ModerationPanelProps {
  step: ModerationStep;
  /** What is moderated. */
  noun: 'alert' | 'post';
  busy: boolean;
  onReport: (reason: ReportReason) => void;
  onBlock: () => void;
  onDelete: () => void;
  onCancel: () => void;
}

/** The reasons to report an item for, or the question that confirms a block or a deletion. */
export function ModerationPanel({
  step,
  noun,
  busy,
  onReport,
  onBlock,
  onDelete,
  onCancel,
}: ModerationPanelProps) {
  const { t } = useTranslation('moderation');
  const cancel = (
    <Button onPress={onCancel} disabled={busy} accessibilityLabel={t('cancel')}>
      {t('cancel')}
    </Button>
  );
  if (step === 'report') {
    return (
      <View style={styles.panel} testID="ModerationPanel">
        <Text variant="titleSmall" role="heading" style={styles.question}>
          {t(noun === 'alert' ? 'whyReportAlert' : 'whyReportPost')}
        </Text>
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
        <View style={styles.row}>{cancel}</View>
      </View>
    );
  }
  const blocking = step === 'block';
  return (
    <View style={styles.panel} testID="ModerationPanel">
      <Text variant="titleSmall" role="heading" style={styles.question}>
        {t(
          blocking
            ? 'blockQuestion'
            : noun === 'alert'
              ? 'deleteAlertQuestion'
              : 'deletePostQuestion',
        )}
      </Text>
      <View style={styles.row}>
        {cancel}
        <Button
          mode="contained"
          onPress={blocking ? onBlock : onDelete}
          loading={busy}
          disabled={busy}
          accessibilityLabel={t(blocking ? 'block' : 'delete')}
        >
          {t(blocking ? 'block' : 'delete')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 12, gap: 6 },
  question: { fontWeight: 'bold' },
  reason: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
