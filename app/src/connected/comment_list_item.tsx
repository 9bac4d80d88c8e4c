import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useItemModeration } from '../hooks/use_item_moderation';
import { relativeTimeText, useTranslation } from '../i18n';
import type { Comment } from '../models/comment';
import { moderationRepositoryProvider } from '../providers/moderation/moderation_repository';
import { useAppTheme } from '../settings/theme';
import { useProviderRef } from '../state';
import { HiddenAfterReportsNotice } from '../widgets/moderation/hidden_after_reports_notice';
import { ModerationDialog } from '../widgets/moderation/moderation_dialog';

export interface CommentListItemProps {
  comment: Comment;
  /** The signed-in resident's uid; null while nobody is signed in. */
  uid: string | null;
  /** Who wrote the alert or post the comment is on: they may delete it too. */
  itemAuthorId: string | null;
  /** The time its "5 min ago" is told from. */
  nowMs: number;
  /** The comment was deleted; a reported one leaves through the moderation choices. */
  onDeleted: (comment: Comment) => void;
}

/**
 * One comment of a thread: "You" on the resident's own, "Neighbor" on the others' (their names
 * are theirs alone), its time and its text; "Delete" (confirmed) for its author and the item's,
 * "Report" for the others.
 */
export function CommentListItem({
  comment,
  uid,
  itemAuthorId,
  nowMs,
  onDeleted,
}: CommentListItemProps) {
  const { t } = useTranslation(['comments', 'feeds', 'moderation']);
  const { colors } = useAppTheme();
  const ref = useProviderRef();
  const own = uid !== null && comment.userId === uid;
  const moderation = useItemModeration(
    comment,
    (by) => by === 'delete' && onDeleted(comment),
    () => ref.read(moderationRepositoryProvider).deleteComment(comment),
  );
  // A hidden comment is out of its author's hands too: only the operator restores it.
  const hidden = comment.hiddenAt !== null;
  const mayDelete = !hidden && uid !== null && (own || itemAuthorId === uid);
  return (
    <View style={styles.comment} testID="CommentListItem">
      <View style={styles.heading}>
        <Text variant="titleSmall" style={styles.author}>
          {own ? t('comments:you') : t('feeds:neighbor')}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {relativeTimeText(comment.createdAt, nowMs)}
        </Text>
      </View>
      <HiddenAfterReportsNotice hiddenAt={comment.hiddenAt} />
      <Text variant="bodyMedium" style={styles.text}>
        {comment.text}
      </Text>
      <View style={styles.actions}>
        {mayDelete && (
          <Button compact onPress={() => moderation.setStep('delete')}>
            {t('moderation:delete')}
          </Button>
        )}
        {!own && uid !== null && (
          <Button compact onPress={() => moderation.setStep('report')}>
            {t('moderation:report')}
          </Button>
        )}
      </View>
      <ModerationDialog
        step={moderation.step}
        noun="comment"
        busy={moderation.busy}
        onReport={(reason) => void moderation.report(reason)}
        onBlock={() => void moderation.block()}
        onDelete={() => void moderation.remove()}
        onCancel={() => moderation.setStep(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  comment: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'baseline', columnGap: 8, flexWrap: 'wrap' },
  author: { fontWeight: 'bold' },
  text: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
