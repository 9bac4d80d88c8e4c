import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../constants/colors';
import { useTranslation } from '../i18n';

export type PhotoLoadStatus = 'loading' | 'loaded' | 'failed';

/** Over a full-screen photo: a spinner while it loads, a broken-photo glyph when it fails. */
export function PhotoLoadStatusOverlay({ status }: { status: PhotoLoadStatus }) {
  const { t } = useTranslation('feeds');
  if (status === 'loaded') return null;
  return (
    <View style={styles.overlay} pointerEvents="none">
      {status === 'loading' ? (
        <ActivityIndicator color={AppColors.white} />
      ) : (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={48}
          color={AppColors.white}
          accessibilityLabel={t('photoNotLoaded')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
