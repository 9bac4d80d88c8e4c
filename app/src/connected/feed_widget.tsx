import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import type { RootStackParamList } from '../routes/route_names';
import { useAppTheme, type AppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';
import { spaceKeyPress } from '../widgets/space_key_press';
import type { Feed } from '../models/feed';
import type { AuthUser } from '../models/user';
import { useNow } from '../hooks/use_now';
import { useReloadWhileShown } from '../hooks/use_reload_while_shown';
import { useProviderRef, useWatch } from '../state';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import {
  getCurrentUserFeeds,
  getNeighbourhoodFeeds,
  nearbyFeedsProvider,
} from '../providers/feeds/nearby_feeds_notifier';
import { moderationProvider } from '../providers/moderation/moderation_notifier';
import { CircularProgress } from '../widgets/circular_progress';
import { FailureWithRetry } from '../widgets/failure_with_retry';
import { FeedListItem } from './feed_list_item';
import { SwipePages } from '../widgets/swipe_pages';
import { log } from '../settings/log';

const tabs = ['myFeed', 'nearby'] as const;

/**
 * A long feed renders what is on screen and about a screen beyond it each way, three cards first
 * (a screen's worth; the list keeps these mounted) and then two at a time: the list's defaults
 * (ten screens each way, ten cards first and a batch) kept a slow phone's main thread busy for up
 * to a second at a time while scrolling. The web's list hurries a batch when the last card drawn
 * comes within `onEndReachedThreshold / 2` screens of the bottom; a hurried batch that finds the
 * window full stops all hurrying until the browser is idle (which a busy page puts off for
 * seconds), and with one screen beyond and the default of 2 it found the window full each time:
 * the list stopped growing under the resident's wheel.
 */
const ON_SCREEN_WINDOW = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 2,
  windowSize: 3,
  updateCellsBatchingPeriod: 100,
  onEndReachedThreshold: 0.5,
} as const;

interface FeedPageProps {
  user: AuthUser;
  userId: string | undefined;
  feeds: readonly Feed[];
  emptyText: string;
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
  onOpenComments: (itemPath: string) => void;
}

function FeedPage({
  user,
  userId,
  feeds,
  emptyText,
  testID,
  refreshing,
  onRefresh,
  onOpenComments,
}: FeedPageProps) {
  const nowMs = useNow();
  return (
    <FlatList
      testID={testID}
      data={feeds}
      extraData={nowMs}
      keyExtractor={(feed) => feed.id}
      renderItem={({ item }) => (
        <FeedListItem
          user={user}
          userId={userId}
          feed={item}
          nowMs={nowMs}
          onOpenComments={onOpenComments}
        />
      )}
      {...ON_SCREEN_WINDOW}
      contentContainerStyle={feeds.length === 0 ? listStyles.emptyList : listStyles.list}
      ListEmptyComponent={
        <Text variant="bodyMedium" style={{ textAlign: 'center' }}>
          {emptyText}
        </Text>
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

/**
 * The community feed in two tabs, the resident's own posts ("My Feed") and those of residents
 * living within 5 km ("Nearby"), switched by a tap on a tab or a swipe, and the button that opens
 * the add-feed screen. The posts load again (what is newer) when a tab is shown, on a pull, every
 * minute while shown and when the app comes back to the foreground.
 */
export function FeedWidget({ user }: { user: AuthUser }) {
  log.info('build FeedsScreen ');
  const { t } = useTranslation('feeds');
  const { colors } = useAppTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const feeds = useWatch(nearbyFeedsProvider);
  const notifier = useWatch(nearbyFeedsProvider.notifier);
  const choices = useWatch(moderationProvider);
  const [tabIndex, setTabIndex] = useState(0);
  const reload = () => void notifier.reload();
  // Stable, so that the cards (drawn again only when their props change) keep theirs.
  const openComments = useCallback(
    (itemPath: string) => navigation.navigate('/CommentThreadScreen', { itemPath }),
    [navigation],
  );
  useReloadWhileShown(reload);

  const showTab = (index: number) => {
    if (index !== tabIndex) reload();
    setTabIndex(index);
  };
  const onTabSettled = (index: number) => {
    log.info(`tabControllerListener: ${index}`);
    showTab(index);
  };

  const feedArea = feeds.when({
    loading: () => <CircularProgress waitingFor={t('loadingPosts')} />,
    error: (error) => (
      <FailureWithRetry error={error} retrying={feeds.isLoading} onRetry={reload} />
    ),
    data: (loaded) => {
      log.info(`feeds Data: ${loaded.length} posts`);
      // Until the resident's reports and blocks are known, nothing they may have taken away shows.
      if (!choices) return <CircularProgress waitingFor={t('loadingPosts')} />;
      const nearby = ref.read(getNeighbourhoodFeeds).filter((feed) => choices.shows(feed));
      const mine = ref.read(getCurrentUserFeeds).filter((feed) => choices.shows(feed));
      const userId = ref.read(authRepositoryProvider).currentUser?.uid;
      return (
        <View style={styles.panel}>
          <SwipePages
            index={tabIndex}
            onIndexChanging={() => log.info('tabController index is changing')}
            onIndexSettled={onTabSettled}
            testID="FeedWidget.pages"
          >
            <FeedPage
              user={user}
              userId={userId}
              feeds={mine}
              emptyText={t('noFeeds')}
              testID="FeedWidget.myFeed"
              refreshing={feeds.isRefreshing}
              onRefresh={reload}
              onOpenComments={openComments}
            />
            <FeedPage
              user={user}
              userId={userId}
              feeds={nearby}
              emptyText={t('noNearbyFeeds')}
              testID="FeedWidget.nearby"
              refreshing={feeds.isRefreshing}
              onRefresh={reload}
              onOpenComments={openComments}
            />
          </SwipePages>
        </View>
      );
    },
  });

  return (
    <View style={styles.page} testID="FeedWidget">
      <View style={styles.tabBar} role="tablist" aria-label={t('feedTabs')}>
        {tabs.map((key, index) => {
          const selected = index === tabIndex;
          const label = t(key);
          return (
            <Pressable
              key={key}
              style={[styles.tab, selected && styles.selectedTab]}
              onPress={() => showTab(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              {...spaceKeyPress(() => showTab(index))}
            >
              <Text variant="titleLarge" style={styles.tabLabel}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.area}>{feedArea}</View>
      <FAB
        icon="pencil"
        style={styles.add}
        color={colors.onPrimaryContainer}
        onPress={() => navigation.navigate('/AddFeedScreen')}
        accessibilityLabel={t('addFeed')}
      />
    </View>
  );
}

const listStyles = StyleSheet.create({
  list: { paddingVertical: 6, paddingBottom: 88 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    page: { flex: 1, marginTop: 10 },
    tabBar: { flexDirection: 'row', padding: 8 },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
    tabLabel: { color: colors.brandText, fontWeight: 'bold', textAlign: 'center' },
    selectedTab: {
      backgroundColor: colors.elevation.level1,
      elevation: 4,
      shadowColor: colors.brandTeal,
      shadowOpacity: 0.35,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    area: { flex: 1 },
    panel: { flex: 1, backgroundColor: colors.elevation.level1 },
    add: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.primaryContainer },
  });
