import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { photoForPixels, type PostPhoto } from '../models/post_photo';
import { useAppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';

type Download =
  { state: 'loading'; fraction: number | null } | { state: 'loaded' } | { state: 'failed' };

/** The device pixels the longest side of a laid-out box takes. */
const boxPixels = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
  PixelRatio.getPixelSizeForLayoutSize(Math.max(layout.width, layout.height));

/**
 * A post's photo covering its box in proportion (cropped where the shapes differ, never
 * stretched), through the image cache: its smaller copy when that has the pixels the box takes,
 * else the photo itself, chosen once the box is laid out. While it downloads a spinner shows,
 * with the share received once the size is known; a photo that cannot be loaded leaves a
 * broken-image glyph with "Photo unavailable".
 */
export function FeedPhoto({ photo }: { photo: PostPhoto }) {
  const { t } = useTranslation('feeds');
  const { colors } = useAppTheme();
  const [download, setDownload] = useState<Download>({ state: 'loading', fraction: null });
  const [pixels, setPixels] = useState<number | null>(null);

  return (
    <View style={styles.fill} onLayout={(event) => setPixels(boxPixels(event))} testID="FeedPhoto">
      {pixels !== null && download.state !== 'failed' && (
        <Image
          source={{ uri: photoForPixels(photo, pixels) }}
          style={styles.fill}
          contentFit="cover"
          accessibilityLabel={t('postPhoto')}
          testID="FeedPhoto.image"
          onLoadStart={() => setDownload({ state: 'loading', fraction: null })}
          onProgress={({ loaded, total }) =>
            setDownload({ state: 'loading', fraction: total > 0 ? loaded / total : null })
          }
          onLoad={() => setDownload({ state: 'loaded' })}
          onError={() => setDownload({ state: 'failed' })}
        />
      )}
      {download.state === 'loading' && (
        <View style={styles.overlay} pointerEvents="none" testID="FeedPhoto.progress">
          <ActivityIndicator accessibilityLabel={t('loadingPhoto')} />
          {download.fraction !== null && (
            <Text variant="labelSmall">{`${Math.round(download.fraction * 100)} %`}</Text>
          )}
        </View>
      )}
      {download.state === 'failed' && (
        <View
          style={[styles.overlay, { backgroundColor: colors.surfaceVariant }]}
          testID="FeedPhoto.unavailable"
        >
          <MaterialCommunityIcons
            name="image-broken-variant"
            size={40}
            color={colors.onSurfaceVariant}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text variant="titleSmall" style={{ color: colors.onSurfaceVariant }}>
            {t('photoUnavailable')}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
