import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ModerationStep } from '../../hooks/use_item_moderation';
import { reportReasonLabels, reportReasons, type ReportReason } from '../../models/report_reason';

export interface ModerationPanelProps {
  step: ModerationStep;
  /** "alert" or "post". */
  noun: string;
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
  const cancel = (
    <Button onPress={onCancel} disabled={busy} accessibilityLabel="Cancel">
      Cancel
    </Button>
  );
  if (step === 'report') {
    return (
      <View style={styles.panel} testID="ModerationPanel">
        <Text style={styles.question}>Why are you reporting this {noun}?</Text>
        {reportReasons.map((reason) => (
          <Button
            key={reason}
            mode="outlined"
            style={styles.reason}
            onPress={() => onReport(reason)}
            disabled={busy}
            accessibilityLabel={reportReasonLabels[reason]}
          >
            {reportReasonLabels[reason]}
          </Button>
        ))}
        <View style={styles.row}>{cancel}</View>
      </View>
    );
  }
  const blocking = step === 'block';
  return (
    <View style={styles.panel} testID="ModerationPanel">
      <Text style={styles.question}>
        {blocking
          ? 'Block this resident? You will no longer see their alerts and posts.'
          : `Delete this ${noun}? This cannot be undone.`}
      </Text>
      <View style={styles.row}>
        {cancel}
        <Button
          mode="contained"
          onPress={blocking ? onBlock : onDelete}
          loading={busy}
          disabled={busy}
          accessibilityLabel={blocking ? 'Block' : 'Delete'}
        >
          {blocking ? 'Block' : 'Delete'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 12, gap: 6 },
  question: { fontWeight: 'bold' },
  reason: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
