import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The app's progress indicator: indeterminate, centred, in the theme's colour (brand teal). */
export function CircularProgress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator animating testID="CircularProgress" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
