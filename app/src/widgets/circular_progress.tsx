import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTranslation } from '../i18n';

/** The app's progress indicator: indeterminate, centred, in the theme's colour (brand teal). */
export function CircularProgress() {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        animating
        testID="CircularProgress"
        accessibilityLabel={t('loading')}
        accessibilityState={{ busy: true }}
        aria-busy
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
