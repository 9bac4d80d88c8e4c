import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useTranslation } from '../../i18n';

type Download = { state: 'loading'; fraction: number | null } | { state: 'done' | 'failed' };

/**
 * The static map of a chosen place, covering its box. While it downloads a spinner shows,
 * with the share received once the size is known; a failed image leaves the box empty.
 */
export function LocationPreviewImage({ url }: { url: string }) {
  const { t } = useTranslation('map');
  const [download, setDownload] = useState<Download>({ state: 'loading', fraction: null });

  return (
    <View style={styles.fill}>
      {download.state !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={styles.fill}
          resizeMode="cover"
          accessibilityLabel={t('placePreview')}
          testID="LocationPreviewImage"
          onProgress={({ nativeEvent: { loaded, total } }) =>
            setDownload({ state: 'loading', fraction: total > 0 ? loaded / total : null })
          }
          onLoad={() => setDownload({ state: 'done' })}
          onError={() => setDownload({ state: 'failed' })}
        />
      )}
      {download.state === 'loading' && (
        <View style={styles.progress} testID="LocationPreviewProgress">
          <ActivityIndicator accessibilityLabel={t('loadingPreview')} />
          {download.fraction !== null && (
            <Text variant="labelSmall">{`${Math.round(download.fraction * 100)} %`}</Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
