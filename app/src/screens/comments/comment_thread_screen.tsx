/*
 * Shows the comments of the item named by the route and lets the resident add to them. The outer
 * component only reads the path and keys the inner one by it, so state from one item cannot leak
 * into another. The inner one joins two sources that arrive separately, the loaded thread and the
 * resident's moderation choices, and filters the first by the second while rendering. Sent and
 * deleted comments are reported back to the thread hook.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CommentComposer } from '../../connected/comment_composer';
import { CommentListItem } from '../../connected/comment_list_item';
import { useCommentThread } from '../../hooks/use_comment_thread';
import { useNow } from '../../hooks/use_now';
import { useTranslation } from '../../i18n';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { moderationProvider } from '../../providers/moderation/moderation_notifier';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme } from '../../settings/theme';
import { useProviderRef, useWatch } from '../../state';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CircularProgress } from '../../widgets/circular_progress';
import { FailureWithRetry } from '../../widgets/failure_with_retry';

/**
 * The comments below one alert or post, oldest first, without those the resident reported or
 * whose authors they blocked (their own hidden ones shown with that said), and the field to
 * write one.
 */
export function CommentThreadScreen() {
  const { itemPath } = useRoute<RouteProp<RootStackParamList, '/CommentThreadScreen'>>().params;
  // Opened again for another item (from a notification), the screen starts afresh.
  return <Thread key={itemPath} itemPath={itemPath} />;
}

function Thread({ itemPath }: { itemPath: string }) {
  const { t } = useTranslation('comments');
  const { colors } = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const ref = useProviderRef();
  const choices = useWatch(moderationProvider);
  const nowMs = useNow();
  const { thread, reload, added, removed } = useCommentThread(itemPath);
  // Read once per render and not watched: a change of account alone does not redraw this screen.
  // It is null when nobody is signed in.
  const uid = ref.read(authRepositoryProvider).currentUser?.uid ?? null;
  // With nothing below it in the stack, the screen has no page to go back to, so the button leads
  // to the home screen instead.
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('/HomeScreen');

  // The failure is checked first, so a failed load offers its retry even while the moderation
  // choices are still missing.
  const body = () => {
    if (thread.status === 'failed') {
      return <FailureWithRetry error={thread.error} retrying={false} onRetry={reload} />;
    }
    // Until the resident's reports and blocks are known, nothing they may have taken away shows.
    if (thread.status === 'loading' || !choices) {
      return <CircularProgress waitingFor={t('loadingComments')} />;
    }
    // Filtered on each render and not in the stored thread, so a new block or report takes effect
    // without loading again. If this leaves nothing, the list shows its empty text, the same as
    // for a thread without comments.
    const shown = thread.comments.filter((comment) => choices.shows(comment));
    return (
      <FlatList
        data={shown}
        keyExtractor={(comment) => comment.itemPath}
        renderItem={({ item }) => (
          <CommentListItem
            comment={item}
            uid={uid}
            itemAuthorId={thread.itemAuthorId}
            nowMs={nowMs}
            onDeleted={removed}
          />
        )}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text variant="bodyLarge" style={styles.empty}>
            {t('noComments')}
          </Text>
        }
      />
    );
  };

  // The composer depends on the thread alone: it appears once that has loaded, even if the list
  // still waits for the moderation choices.
  return (
    <View
      style={[styles.page, { backgroundColor: colors.background }]}
      testID="CommentThreadScreen"
    >
      <BrandAppBar title={t('title')} leading="back" onLeadingPress={back} />
      <View style={styles.page}>{body()}</View>
      {thread.status === 'loaded' && <CommentComposer itemPath={itemPath} onSent={added} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 12 },
  empty: { textAlign: 'center', padding: 24 },
});
