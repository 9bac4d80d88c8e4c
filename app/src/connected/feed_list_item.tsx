import { memo, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../settings/theme';
import { PAPER_MAX_FONT_SIZE_MULTIPLIER } from '../constants/paper_font_scale';
import { relativeTimeText, useTranslation } from '../i18n';
import type { Feed } from '../models/feed';
import type { AuthUser } from '../models/user';
import { useItemModeration, type ModerationStep } from '../hooks/use_item_moderation';
import { nearbyFeedsProvider } from '../providers/feeds/nearby_feeds_notifier';
import { moderationRepositoryProvider } from '../providers/moderation/moderation_repository';
import { useProviderRef } from '../state';
import { OptionsMenu } from '../widgets/options_menu';
import { CommentCountButton } from './comment_count_button';
import { FeedPhoto } from '../widgets/feed_photo';
import { HeroPhotoViewRouteWrapper } from '../widgets/hero_photo_view_route_wrapper';
import { ModerationDialog } from '../widgets/moderation/moderation_dialog';
import { HiddenAfterReportsNotice } from '../widgets/moderation/hidden_after_reports_notice';

const PHOTO_HEIGHT = 220;

export interface FeedListItemProps {
  /** The signed-in resident's profile. */
  user: AuthUser;
  /** The signed-in resident's id; undefined while nobody is signed in. */
  userId: string | undefined;
  feed: Feed;
  /** The time its "5 min ago" is told from. */
  nowMs: number;
  /** Opens the post's comments; without it the card shows no count. */
  onOpenComments?: (itemPath: string) => void;
}

/**
 * The card of one post: who wrote it (the resident's own name on their own posts), the text,
 * the photo, which opens full screen on a tap, and its count of comments, which opens them. Its menu offers "Delete" on the resident's
 * own posts, "Report" and "Block this resident" on the others', each going on in a dialog.
 * A card draws again only when its props change: a long list redraws often while it scrolls.
 */
export const FeedListItem = memo(function FeedListItem({
  user,
  userId,
  feed,
  nowMs,
  onOpenComments,
}: FeedListItemProps) {
  const { t } = useTranslation(['feeds', 'moderation']);
  const { colors } = useAppTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const ref = useProviderRef();
  const [viewing, setViewing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const own = feed.userId === userId;
  // Other residents' posts are headed "Neighbor": their profiles are theirs alone to read.
  const heading = own ? user.fullName : t('neighbor');
  // Reported and blocked posts leave through the moderation choices, a deleted one here.
  const moderation = useItemModeration(
    feed,
    (by) => {
      if (by === 'delete') void ref.read(nearbyFeedsProvider.notifier).remove(feed.id);
    },
    () => ref.read(moderationRepositoryProvider).deleteItem(feed),
  );
  const choose = (step: ModerationStep) => {
    setMenuOpen(false);
    moderation.setStep(step);
  };

  return (
    <View style={styles.card} testID="FeedListItem">
      <View style={styles.header}>
        <View style={styles.heading}>
          <Text variant="headlineSmall" role="heading" style={styles.headingText}>
            {heading}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {relativeTimeText(feed.createdAt, nowMs)}
          </Text>
        </View>
        {/* A hidden post is out of its author's hands too: only the operator restores it. */}
        {!(own && feed.hiddenAt !== null) && (
          <OptionsMenu
            open={menuOpen}
            onOpen={() => setMenuOpen(true)}
            onDismiss={() => setMenuOpen(false)}
            label={t('moreOptions')}
          >
            {own ? (
              <Menu.Item
                leadingIcon="delete"
                title={t('moderation:delete')}
                titleMaxFontSizeMultiplier={PAPER_MAX_FONT_SIZE_MULTIPLIER}
                onPress={() => choose('delete')}
                accessibilityLabel={t('moderation:delete')}
              />
            ) : (
              <>
                <Menu.Item
                  leadingIcon="flag"
                  title={t('moderation:report')}
                  titleMaxFontSizeMultiplier={PAPER_MAX_FONT_SIZE_MULTIPLIER}
                  onPress={() => choose('report')}
                  accessibilityLabel={t('moderation:report')}
                />
                <Menu.Item
                  leadingIcon="account-cancel"
                  title={t('moderation:blockResident')}
                  titleMaxFontSizeMultiplier={PAPER_MAX_FONT_SIZE_MULTIPLIER}
                  onPress={() => choose('block')}
                  accessibilityLabel={t('moderation:blockResident')}
                />
              </>
            )}
          </OptionsMenu>
        )}
      </View>
      <HiddenAfterReportsNotice hiddenAt={feed.hiddenAt} />
      <Text variant="bodyMedium" style={styles.description}>
        {feed.description}
      </Text>
      <Pressable
        style={styles.photo}
        onPress={() => setViewing(true)}
        accessibilityRole="imagebutton"
        accessibilityLabel={t('openPhoto')}
      >
        <FeedPhoto photo={feed} />
      </Pressable>
      {onOpenComments && <CommentCountButton itemPath={feed.itemPath} onOpen={onOpenComments} />}
      <ModerationDialog
        step={moderation.step}
        noun="post"
        busy={moderation.busy}
        onReport={(reason) => void moderation.report(reason)}
        onBlock={() => void moderation.block()}
        onDelete={() => void moderation.remove()}
        onCancel={() => moderation.setStep(null)}
      />
      <HeroPhotoViewRouteWrapper
        photo={feed.imageUrl}
        visible={viewing}
        onClose={() => setViewing(false)}
      />
    </View>
  );
});

/** A long word (a name without spaces) breaks instead of running off the card. */
const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.elevation.level1,
      borderRadius: 12,
      padding: 12,
      marginHorizontal: 12,
      marginVertical: 6,
      elevation: 2,
      shadowColor: colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    header: { flexDirection: 'row', alignItems: 'center' },
    heading: { flex: 1 },
    headingText: breakLongWords,
    description: { textAlign: 'left', marginVertical: 8, ...breakLongWords },
    photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  });
