import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors } from '../constants/colors';
import type { PhotoLoad } from '../hooks/use_photo_load';
import { useTranslation } from '../i18n';

/**
 * Over a full-screen photo: a spinner and what it waits for while it loads; past the time limit
 * or after a failure, why, with "Try again".
 */
export function PhotoLoadStatusOverlay({ load }: { load: PhotoLoad }) {
  const { t } = useTranslation(['feeds', 'common']);
  if (load.status === 'loaded') return null;
  if (load.status === 'loading') {
    return (
      <View style={styles.overlay} pointerEvents="none">
        <ActivityIndicator color={AppColors.white} accessibilityLabel={t('loadingPhoto')} />
        <Text style={styles.text}>{t('loadingPhoto')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {load.status === 'failed' && (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={48}
          color={AppColors.white}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      )}
      <Text style={styles.text} accessibilityRole="alert">
        {load.status === 'failed' ? t('photoNotLoaded') : t('photoTooLate')}
      </Text>
      <Button mode="contained-tonal" onPress={load.retry} accessibilityLabel={t('common:tryAgain')}>
        {t('common:tryAgain')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  text: { color: AppColors.white, textAlign: 'center' },
});
