import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { AppColors } from '../constants/colors';
import { FontConstants } from '../constants/font_constant';
import type { Feed } from '../models/feed';
import type { AuthUser } from '../models/user';
import { useItemModeration, type ModerationStep } from '../hooks/use_item_moderation';
import { nearbyFeedsProvider } from '../providers/feeds/nearby_feeds_notifier';
import { useProviderRef } from '../state';
import { FeedPhoto } from './feed_photo';
import { HeroPhotoViewRouteWrapper } from './hero_photo_view_route_wrapper';
import { ModerationPanel } from './moderation/moderation_panel';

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
 * and the photo, which opens full screen on a tap. Its menu offers "Delete" on the resident's
 * own posts, "Report" and "Block this resident" on the others'.
 */
export function FeedListItem({ user, userId, feed }: FeedListItemProps) {
  const ref = useProviderRef();
  const [viewing, setViewing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const own = feed.userId === userId;
  const heading = own ? user.fullName : OTHER_RESIDENT_HEADING;
  // Reported and blocked posts leave through the moderation choices, a deleted one here.
  const moderation = useItemModeration(feed, (by) => {
    if (by === 'delete') void ref.read(nearbyFeedsProvider.notifier).remove(feed.id);
  });
  const choose = (step: ModerationStep) => {
    setMenuOpen(false);
    moderation.setStep(step);
  };

  return (
    <View style={styles.card} testID="FeedListItem">
      <View style={styles.header}>
        <Text style={[FontConstants.boldDefault_24, styles.heading]}>{heading}</Text>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              icon="dots-vertical"
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="More options"
            />
          }
        >
          {own ? (
            <Menu.Item
              leadingIcon="delete"
              title="Delete"
              onPress={() => choose('delete')}
              accessibilityLabel="Delete"
            />
          ) : (
            <>
              <Menu.Item
                leadingIcon="flag"
                title="Report"
                onPress={() => choose('report')}
                accessibilityLabel="Report"
              />
              <Menu.Item
                leadingIcon="account-cancel"
                title="Block this resident"
                onPress={() => choose('block')}
                accessibilityLabel="Block this resident"
              />
            </>
          )}
        </Menu>
      </View>
      <Text style={[FontConstants.regularDefault_14, styles.description]}>{feed.description}</Text>
      <Pressable
        style={styles.photo}
        onPress={() => setViewing(true)}
        accessibilityRole="imagebutton"
        accessibilityLabel="Open photo"
      >
        <FeedPhoto uri={feed.imageUrl} />
      </Pressable>
      {moderation.step && (
        <ModerationPanel
          step={moderation.step}
          noun="post"
          busy={moderation.busy}
          onReport={(reason) => void moderation.report(reason)}
          onBlock={() => void moderation.block()}
          onDelete={() => void moderation.remove()}
          onCancel={() => moderation.setStep(null)}
        />
      )}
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
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  description: { textAlign: 'left', marginVertical: 8 },
  photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 12, overflow: 'hidden' },
});
