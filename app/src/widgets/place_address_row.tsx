import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, useFontStyles, type AppTheme } from '../settings/theme';
import { scaledFontSize } from '../constants/font_constant';
import { useTranslation } from '../i18n';
import { addressText, type PlaceAddress } from '../hooks/use_place_address';
import { AddressLookupNotice } from './address_lookup_notice';

/**
 * The read-only address of a picked place, with a location-pin icon, beside the
 * "Choose Location" button that opens the place picker, and below them what is known of an
 * address not found yet. The address reads at full contrast and grows with the system's text
 * size; the field's border shows the keyboard focus.
 */
export function PlaceAddressRow({
  placeAddress,
  onChooseLocation,
  onRetryLookup,
  dimmedWhileEmpty = false,
  testID,
}: {
  placeAddress: PlaceAddress | null;
  onChooseLocation: () => void;
  /** Looks the kept place's address up again after a failure. */
  onRetryLookup: () => void;
  /** Draw the field's border faint until an address is known. */
  dimmedWhileEmpty?: boolean;
  testID: string;
}) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [focused, setFocused] = useState(false);
  const address = addressText(placeAddress);
  const border = focused
    ? styles.focused
    : dimmedWhileEmpty && address === ''
      ? styles.dimmed
      : undefined;
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={[styles.field, border]}>
          {/* The pin only marks the field. */}
          <MaterialCommunityIcons
            name="map-marker"
            size={scaledFontSize(24)}
            color={colors.onSurfaceVariant}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <TextInput
            style={[fonts.regularDefault, styles.address]}
            value={address}
            // Until a place is chosen, the empty field says what it holds.
            placeholder={t('address')}
            placeholderTextColor={colors.onSurfaceVariant}
            editable={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={t('address')}
            testID={testID}
          />
        </View>
        <Button mode="text" onPress={onChooseLocation} accessibilityLabel={t('chooseLocation')}>
          {t('chooseLocation')}
        </Button>
      </View>
      <AddressLookupNotice lookup={placeAddress?.address} onRetry={onRetryLookup} />
    </View>
  );
}

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    box: { marginVertical: 6 },
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
    },
    field: {
      flexGrow: 1,
      flexBasis: 200,
      flexDirection: 'row',
      alignItems: 'center',
      // The icon and the text where Paper's fields beside it put theirs.
      gap: 16,
      minHeight: 56,
      paddingHorizontal: 16,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: colors.outline,
    },
    dimmed: { borderColor: colors.outlineVariant },
    // Two points in the primary colour, as Paper's fields show their focus.
    focused: { borderWidth: 2, paddingHorizontal: 15, borderColor: colors.primary },
    address: {
      flex: 1,
      fontSize: scaledFontSize(16),
      paddingVertical: 8,
      color: colors.onSurface,
      // The field's border is the focus ring.
      outlineWidth: 0,
    },
  });
