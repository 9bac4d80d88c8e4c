import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LatLng } from '../geo/lat_lng';
import { useTranslation } from '../i18n';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { AlertList } from './alert_list';

export interface PetAlertsNearHereProps {
  alerts: readonly AlertResponse[];
  /** The place of the alert just posted: distances are measured from it. */
  origin: LatLng;
  onOpen: (alert: AlertResponse) => void;
  onDone: () => void;
}

/**
 * "Could this be the same pet?": the pet alerts near the one just posted, each with its photo,
 * kind or "Found", time and distance; a tap opens one, "Done" leaves.
 */
export function PetAlertsNearHere({ alerts, origin, onOpen, onDone }: PetAlertsNearHereProps) {
  const { t } = useTranslation('alerts');
  return (
    <View style={styles.screen} testID="PetAlertsNearHere">
      <AlertList
        alerts={alerts}
        origin={origin}
        onOpen={onOpen}
        withPhotos
        ListHeaderComponent={
          <Text variant="titleLarge" role="heading" style={styles.title}>
            {t('petAlertsNearHere')}
          </Text>
        }
        // Under the rows, clear of the snack bar that tells of the alert just posted.
        ListFooterComponent={
          <Button mode="contained" onPress={onDone} style={styles.done}>
            {t('petAlertsDone')}
          </Button>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  done: { margin: 16 },
});
