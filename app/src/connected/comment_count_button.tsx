import { Button } from 'react-native-paper';

import { useCommentCount } from '../hooks/use_comment_count';
import { useTranslation } from '../i18n';

export interface CommentCountButtonProps {
  /** The alert or post ("Alerts/<id>" or "feeds/<id>"). */
  itemPath: string;
  /** Opens the item's thread. */
  onOpen: (itemPath: string) => void;
}

/**
 * "3 comments" under an alert or a post, opening its thread; "Comments" while they are not
 * counted (yet, or after a failure), so that the thread opens all the same.
 */
export function CommentCountButton({ itemPath, onOpen }: CommentCountButtonProps) {
  const { t } = useTranslation('comments');
  const count = useCommentCount(itemPath);
  const text = count === null ? t('title') : t('commentCount', { count });
  return (
    <Button
      icon="comment-outline"
      mode="text"
      compact
      onPress={() => onOpen(itemPath)}
      accessibilityLabel={text}
      testID="CommentCountButton"
    >
      {text}
    </Button>
  );
}
