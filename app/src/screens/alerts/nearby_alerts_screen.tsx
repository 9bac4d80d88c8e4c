import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LatLng } from '../../geo/lat_lng';
import { regionContains } from '../../geo/map_region';
import { useReloadWhileShown } from '../../hooks/use_reload_while_shown';
import { useResidentPlace } from '../../hooks/use_resident_place';
import { useTranslation } from '../../i18n';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { alertDataProvider, areaAround } from '../../providers/alerts/alert_data_notifier';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme } from '../../settings/theme';
import { useWatch } from '../../state';
import { AlertList } from '../../widgets/alert_list';
import { CircularProgress } from '../../widgets/circular_progress';
import { FailureWithRetry } from '../../widgets/failure_with_retry';

export interface NearbyAlertsScreenProps {
  /** Opens the alert on the map, its details over it. */
  onOpen: (alert: AlertResponse) => void;
}

/**
 * The alerts near the resident as a list, newest first: the ones the alert map loads when it
 * opens on the device's position (or the home place), through the same notifier. A tap on one
 * opens it on the map.
 */
export function NearbyAlertsScreen({ onOpen }: NearbyAlertsScreenProps) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  const place = useResidentPlace();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="NearbyAlerts">
      {place === undefined ? (
        <CircularProgress waitingFor={t('findingPosition')} />
      ) : place === null ? (
        <Text variant="bodyLarge" style={styles.message}>
          {t('locationUnavailable')}
        </Text>
      ) : (
        <AlertsAround centre={place} onOpen={onOpen} />
      )}
    </View>
  );
}

function AlertsAround({ centre, onOpen }: { centre: LatLng } & NearbyAlertsScreenProps) {
  const { t } = useTranslation(['alerts', 'map']);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { alertList, isLoading, loadFailure } = useWatch(alertDataProvider);
  const notifier = useWatch(alertDataProvider.notifier);
  const { width, height } = useWindowDimensions();
  const { latitude, longitude } = centre;
  // Shown: what is loaded (the map's, from before) loads again, before any area new to it.
  useEffect(() => void notifier.reload(), [notifier]);
  useEffect(
    () => notifier.showAround({ latitude, longitude }, { width, height }),
    [notifier, latitude, longitude, width, height],
  );
  useReloadWhileShown(() => void notifier.reload());
  // The map may have loaded other areas too, where the resident looked before.
  const around = useMemo(() => {
    const area = areaAround({ latitude, longitude }, { width, height });
    return alertList.filter((alert) =>
      regionContains(area, { latitude: alert.alertLatitude, longitude: alert.alertLongitude }),
    );
  }, [alertList, latitude, longitude, width, height]);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void notifier.reload().finally(() => setRefreshing(false));
  };

  const title = (
    <Text variant="titleLarge" role="heading" style={styles.title}>
      {t('nearbyAlertsTitle')}
    </Text>
  );
  // The title stays while the list loads or has failed, as over the list and its empty state.
  if (loadFailure !== null) {
    return (
      <>
        {title}
        <FailureWithRetry
          error={loadFailure}
          message={t('nearbyAlertsFailed')}
          retrying={false}
          onRetry={() => void notifier.retry()}
        />
      </>
    );
  }
  if (isLoading) {
    return (
      <>
        {title}
        <CircularProgress waitingFor={t('loadingAlerts', { ns: 'map' })} />
      </>
    );
  }
  return (
    <AlertList
      alerts={around}
      origin={centre}
      onOpen={onOpen}
      refreshing={refreshing}
      onRefresh={refresh}
      contentContainerStyle={styles.content}
      ListHeaderComponent={title}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.message}>
            {t('noAlertsNearYou')}
          </Text>
          <Button mode="contained" onPress={() => navigation.navigate('/CreateAlertScreen')}>
            {t('map:createAlert')}
          </Button>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 48 },
  title: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center', padding: 16 },
});
