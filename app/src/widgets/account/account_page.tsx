import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../settings/theme';
import { BrandAppBar } from '../brand_app_bar';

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
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      <BrandAppBar title={title} leading="back" onLeadingPress={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
