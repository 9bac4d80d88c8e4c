import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MAX_COMMENT_LENGTH } from '@varno/domain';

import { useSubmit } from '../hooks/use_submit';
import { useTranslation } from '../i18n';
import type { Comment } from '../models/comment';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { useAppTheme } from '../settings/theme';
import { useProviderRef } from '../state';
import { DescriptionField } from '../widgets/description_field';

export interface CommentComposerProps {
  /** The alert or post commented on. */
  itemPath: string;
  /** The comment as stored, once sent. */
  onSent: (comment: Comment) => void;
}

/**
 * "Write a comment" with its count of characters (up to 500) and "Send", which stays off while
 * the text is blank. A failed send keeps the text and tells why in the snack bar.
 */
export function CommentComposer({ itemPath, onSent }: CommentComposerProps) {
  const { t } = useTranslation('comments');
  const { colors } = useAppTheme();
  const ref = useProviderRef();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const sending = useSubmit<string, string, Comment>({
    read: () => (trimmed === '' ? null : trimmed),
    send: (checked) => ref.read(authRepositoryProvider).addComment(itemPath, checked),
    onSent: (comment) => {
      setText('');
      onSent(comment);
    },
    logAs: 'sending a comment',
  });
  return (
    <View style={[styles.composer, { borderTopColor: colors.outlineVariant }]}>
      <DescriptionField
        label={t('writeComment')}
        value={text}
        onChangeText={setText}
        maxLength={MAX_COMMENT_LENGTH}
        disabled={sending.busy}
        inputStyle={styles.field}
        testID="CommentComposer.text"
      />
      <View style={styles.row}>
        <Text
          variant="bodySmall"
          style={{ color: colors.onSurfaceVariant }}
          accessibilityLabel={t('charactersUsed', { count: text.length, max: MAX_COMMENT_LENGTH })}
        >
          {`${text.length}/${MAX_COMMENT_LENGTH}`}
        </Text>
        <Button
          mode="contained"
          icon="send"
          onPress={() => void sending.submit()}
          disabled={trimmed === '' || sending.busy}
          loading={sending.busy}
          accessibilityLabel={t('send')}
        >
          {t('send')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { padding: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth },
  // Lower than a description's: the thread above stays in view.
  field: { minHeight: 56, maxHeight: 160 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
