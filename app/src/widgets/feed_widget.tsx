import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/route_names';
import { AppColors } from '../constants/colors';
import { FontConstants } from '../constants/font_constant';
import type { Feed } from '../models/feed';
import type { AuthUser } from '../models/user';
import { useProviderRef, useWatch } from '../state';
import {
  authRepositoryProvider,
  getCurrentUserFeeds,
  getFeedsProvider,
} from '../providers/auth/auth_repository';
import { textForm } from '../utils/text_form';
import { CircularProgress } from './circular_progress';
import { FeedListItem } from './feed_list_item';
import { SwipePages } from './swipe_pages';

const tabs = ['My Feed', 'Nearby'] as const;

interface FeedPageProps {
  user: AuthUser;
  userId: string | undefined;
  feeds: readonly Feed[];
  emptyText: string;
  testID: string;
}

function FeedPage({ user, userId, feeds, emptyText, testID }: FeedPageProps) {
  if (feeds.length === 0) {
    return (
      <View style={styles.centre} testID={testID}>
        <Text style={FontConstants.regularDefault_14}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={feeds}
      keyExtractor={(feed, index) => `${index}:${feed.imageUrl}`}
      renderItem={({ item }) => <FeedListItem user={user} userId={userId} feed={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The community feed in two tabs, the resident's own posts ("My Feed") and everybody's
 * ("Nearby"), switched by a tap on a tab or a swipe, and the button that opens the add-feed
 * screen.
 */
export function FeedWidget({ user }: { user: AuthUser }) {
  console.log('build FeedsScreen ');
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const feeds = useWatch(getFeedsProvider);
  const [tabIndex, setTabIndex] = useState(0);

  const onTabSettled = (index: number) => {
    console.log(`tabControllerListener: ${index}`);
    setTabIndex(index);
  };

  const feedArea = feeds.when({
    loading: () => <CircularProgress />,
    error: (error) => (
      <View style={styles.centre}>
        <Text style={[FontConstants.regularDefault_14, styles.failure]}>{textForm(error)}</Text>
      </View>
    ),
    data: (nearby) => {
      console.log(`feeds Data: ${textForm(nearby)}`);
      const mine = ref.read(getCurrentUserFeeds);
      const userId = ref.read(authRepositoryProvider).currentUser?.uid;
      return (
        <View style={styles.panel}>
          <SwipePages
            index={tabIndex}
            onIndexChanging={() => console.log('tabController index is changing')}
            onIndexSettled={onTabSettled}
            testID="FeedWidget.pages"
          >
            <FeedPage
              user={user}
              userId={userId}
              feeds={mine}
              emptyText="Currently you have no feeds."
              testID="FeedWidget.myFeed"
            />
            <FeedPage
              user={user}
              userId={userId}
              feeds={nearby}
              emptyText="Currently you have no nearby feeds"
              testID="FeedWidget.nearby"
            />
          </SwipePages>
        </View>
      );
    },
  });

  return (
    <View style={styles.page} testID="FeedWidget">
      <View style={styles.tabBar}>
        {tabs.map((label, index) => {
          const selected = index === tabIndex;
          return (
            <Pressable
              key={label}
              style={[styles.tab, selected && styles.selectedTab]}
              onPress={() => setTabIndex(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
            >
              <Text style={FontConstants.boldSecondary_20}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.area}>{feedArea}</View>
      <FAB
        icon="pencil"
        style={styles.add}
        color={AppColors.white}
        onPress={() => navigation.navigate('/AddFeedScreen')}
        accessibilityLabel="Add feed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, marginTop: 10 },
  tabBar: { flexDirection: 'row', padding: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  selectedTab: {
    backgroundColor: AppColors.white,
    elevation: 4,
    shadowColor: AppColors.brandTeal,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  area: { flex: 1 },
  panel: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { textAlign: 'center' },
  list: { paddingVertical: 6, paddingBottom: 88 },
  add: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.brandTeal },
});
