import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, useBrandGradient } from '../../settings/theme';
import { AppIconWidget } from '../app_icon_widget';

/**
 * The frame of the sign-in and sign-up screens: the scheme's brand gradient, the logo near the top and
 * a white panel with rounded top corners over the rest of the height.
 */
export function AuthLayout({ testID, children }: { testID: string; children: ReactNode }) {
  const { colors } = useAppTheme();
  const gradient = useBrandGradient();
  return (
    <LinearGradient {...gradient} style={styles.page} testID={testID}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <View style={styles.icon} testID="AuthLayout.header">
          <AppIconWidget />
        </View>
        <View style={[styles.panel, { backgroundColor: colors.background }]}>{children}</View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignItems: 'center', paddingVertical: 24 },
  panel: {
    flex: 1,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 16,
  },
});
