import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';
import type { AddressLookup } from '../hooks/use_place_address';

/**
 * What a form says of its place's address while it is not known: that it is being looked up,
 * or that it could not be found, with "Try again". Nothing once it is found or with no place.
 */
export function AddressLookupNotice({
  lookup,
  onRetry,
}: {
  lookup: AddressLookup | undefined;
  onRetry: () => void;
}) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  if (lookup?.status === 'pending') {
    return (
      <Text style={styles.text} variant="bodyMedium" aria-live="polite">
        {t('addressLookingUp')}
      </Text>
    );
  }
  if (lookup?.status !== 'failed') return null;
  return (
    <View style={styles.row} testID="AddressLookupNotice">
      <Text
        style={[styles.text, { color: colors.error }]}
        variant="bodyMedium"
        accessibilityRole="alert"
      >
        {t('addressNotFound')}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel={t('tryAgain', { ns: 'common' })}
      >
        {t('tryAgain', { ns: 'common' })}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  text: { flexShrink: 1, paddingVertical: 4 },
});
