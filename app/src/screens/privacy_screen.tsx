import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../routes/route_names';
import { AccountPage } from '../widgets/account/account_page';

/** The sections of the policy, each a heading and its paragraphs (keys of the privacy texts). */
const sections = [
  { title: 'storedTitle', paragraphs: ['storedAccount', 'storedPosts', 'storedDevices'] },
  { title: 'whoTitle', paragraphs: ['whoNeighbours', 'whoYou'] },
  { title: 'howLongTitle', paragraphs: ['howLongBody'] },
  { title: 'deleteTitle', paragraphs: ['deleteInApp', 'deleteOnWeb', 'downloadCopy'] },
] as const;

/**
 * The privacy policy: what Varno stores, who sees it, how long, and how to delete it, with the
 * way to the account-deletion page. Open to anyone, signed in or not.
 */
export function PrivacyScreen() {
  const { t } = useTranslation('privacy');
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <AccountPage title={t('policyTitle')} testID="PrivacyScreen">
      <View style={styles.text}>
        <Text variant="bodyLarge">{t('intro')}</Text>
        {sections.map(({ title, paragraphs }) => (
          <View key={title} style={styles.section}>
            <Text variant="titleMedium" accessibilityRole="header">
              {t(title)}
            </Text>
            {paragraphs.map((paragraph) => (
              <Text key={paragraph} variant="bodyMedium">
                {t(paragraph)}
              </Text>
            ))}
          </View>
        ))}
        <Button mode="outlined" onPress={() => navigation.navigate('/DeleteAccountScreen')}>
          {t('deletePage')}
        </Button>
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  text: { alignSelf: 'center', maxWidth: 720, gap: 16 },
  section: { gap: 8 },
});
