import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/colors';
import { FontConstants } from '../constants/font_constant';
import type { Feed } from '../models/feed';
import type { AuthUser } from '../models/user';
import { FeedPhoto } from './feed_photo';
import { HeroPhotoViewRouteWrapper } from './hero_photo_view_route_wrapper';

/** Heads the posts of other residents: their profiles are theirs alone to read. */
const OTHER_RESIDENT_HEADING = 'Neighbour';

const PHOTO_HEIGHT = 220;

export interface FeedListItemProps {
  /** The signed-in resident's profile. */
  user: AuthUser;
  /** The signed-in resident's id; undefined while nobody is signed in. */
  userId: string | undefined;
  feed: Feed;
}

/**
 * The card of one post: who wrote it (the resident's own name on their own posts), the text,
 * and the photo, which opens full screen on a tap.
 */
export function FeedListItem({ user, userId, feed }: FeedListItemProps) {
  const [viewing, setViewing] = useState(false);
  const heading = feed.userId === userId ? user.fullName : OTHER_RESIDENT_HEADING;

  return (
    <View style={styles.card} testID="FeedListItem">
      <Text style={FontConstants.boldDefault_24}>{heading}</Text>
      <Text style={[FontConstants.regularDefault_14, styles.description]}>{feed.description}</Text>
      <Pressable
        style={styles.photo}
        onPress={() => setViewing(true)}
        accessibilityRole="imagebutton"
        accessibilityLabel="Open photo"
      >
        <FeedPhoto uri={feed.imageUrl} />
      </Pressable>
      <HeroPhotoViewRouteWrapper
        photo={feed.imageUrl}
        visible={viewing}
        onClose={() => setViewing(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  description: { textAlign: 'left', marginVertical: 8 },
  photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 12, overflow: 'hidden' },
});
