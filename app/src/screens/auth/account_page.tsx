import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../constants/colors';

/**
 * The frame of the account actions' screens: a title bar in white on brand teal with a back
 * arrow, and the content centred vertically, scrolling when it does not fit.
 */
export function AccountPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color={AppColors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={title} color={AppColors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.brandTeal },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
