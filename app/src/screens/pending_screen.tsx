import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontConstants } from '../constants/font_constant';

/** Stands for a screen of the route table until that screen exists; shows the route's name. */
export function PendingScreen() {
  const route = useRoute();
  return (
    <View style={styles.page} testID="pending_screen" accessibilityLabel={route.name}>
      <Text style={FontConstants.boldDefault_20}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
