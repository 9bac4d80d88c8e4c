import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { photoForPixels } from '../models/post_photo';

import { useAppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';
import { CircularProgress } from './circular_progress';
import { HeroPhotoViewRouteWrapper } from './hero_photo_view_route_wrapper';
import { log } from '../settings/log';

const placeholder = require('../../assets/images/ic_app.png');

export interface UserAvatarBackgroundProps {
  /** Download address of the photo; empty for none. */
  photoUrl: string;
  /** Its smaller copy, drawn in the square when it has the pixels; empty or absent for none. */
  thumbnailUrl?: string;
  /** Side of the square, in logical pixels. */
  size?: number;
}

/**
 * A rounded square with a stored photo, covering it; a tap opens the photo full screen.
 * Without an address, the app's placeholder, not tappable.
 */
export function UserAvatarBackground({
  photoUrl,
  thumbnailUrl = '',
  size = 120,
}: UserAvatarBackgroundProps) {
  log.info('UserAvatarBackground');
  const { t } = useTranslation('auth');
  const { colors } = useAppTheme();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [viewing, setViewing] = useState(false);
  const box = [styles.box, { width: size, height: size }];

  if (photoUrl === '') {
    return (
      <View style={box}>
        <Image
          source={placeholder}
          style={styles.fill}
          contentFit="cover"
          accessible
          accessibilityLabel={t('noPhoto')}
          testID="UserAvatarBackground.placeholder"
        />
      </View>
    );
  }

  return (
    <>
      <Pressable
        style={box}
        onPress={() => setViewing(true)}
        accessibilityRole="button"
        accessibilityLabel={t('openPhoto')}
      >
        <Image
          source={{
            uri: photoForPixels(
              { imageUrl: photoUrl, thumbnailUrl },
              PixelRatio.getPixelSizeForLayoutSize(size),
            ),
          }}
          style={styles.fill}
          contentFit="cover"
          onLoadStart={() => setStatus('loading')}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          // The button around it names it.
          accessible={false}
          accessibilityLabel=""
          testID="UserAvatarBackground.photo"
        />
        {status !== 'loaded' && (
          <View style={styles.overlay} pointerEvents="none">
            {status === 'loading' ? (
              <CircularProgress />
            ) : (
              <MaterialCommunityIcons
                name="alert-circle"
                size={32}
                color={colors.onSurface}
                role="img"
                accessibilityLabel={t('photoNotLoaded')}
                aria-label={t('photoNotLoaded')}
              />
            )}
          </View>
        )}
      </Pressable>
      <HeroPhotoViewRouteWrapper
        photo={photoUrl}
        visible={viewing}
        onClose={() => setViewing(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
