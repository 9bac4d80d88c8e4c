import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useTranslation } from '../i18n';

/**
 * The read-only address of a picked place, with a location-pin icon, beside the
 * "Choose Location" button that opens the place picker.
 */
export function PlaceAddressRow({
  address,
  onChooseLocation,
  dimmedWhileEmpty = false,
  testID,
}: {
  address: string;
  onChooseLocation: () => void;
  /** Draw the field as disabled until an address is known. */
  dimmedWhileEmpty?: boolean;
  testID: string;
}) {
  const { t } = useTranslation('map');
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        style={styles.address}
        value={address}
        editable={false}
        disabled={dimmedWhileEmpty && address === ''}
        left={
          // The pin only marks the field: hidden from assistive technology and out of the tab order.
          <TextInput.Icon icon="map-marker" forceTextInputFocus={false} aria-hidden tabIndex={-1} />
        }
        accessibilityLabel={t('address')}
        testID={testID}
      />
      <Button mode="text" onPress={onChooseLocation} accessibilityLabel={t('chooseLocation')}>
        {t('chooseLocation')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginVertical: 6,
  },
  address: { flexGrow: 1, flexBasis: 200 },
});
