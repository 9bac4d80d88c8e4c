import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';

export interface CircularProgressProps {
  /** What the screen waits for, written below the spinner ("Loading the posts…"). */
  waitingFor?: string;
}

/** The app's progress indicator: indeterminate, centred, in the theme's colour (brand teal). */
export function CircularProgress({ waitingFor }: CircularProgressProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        animating
        testID="CircularProgress"
        accessibilityLabel={waitingFor ?? t('loading')}
        accessibilityState={{ busy: true }}
        aria-busy
      />
      {waitingFor !== undefined && (
        <Text variant="bodyMedium" style={styles.text}>
          {waitingFor}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  text: { textAlign: 'center' },
});
