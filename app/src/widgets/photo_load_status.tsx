import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../constants/colors';

export type PhotoLoadStatus = 'loading' | 'loaded' | 'failed';

/** Over a full-screen photo: a spinner while it loads, a broken-photo glyph when it fails. */
export function PhotoLoadStatusOverlay({ status }: { status: PhotoLoadStatus }) {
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
          accessibilityLabel="Photo could not be loaded"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
