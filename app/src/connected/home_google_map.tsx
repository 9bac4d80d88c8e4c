import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';
import type { MapRegion } from '../geo/map_region';
import { useReloadWhileShown } from '../hooks/use_reload_while_shown';
import { useTranslation } from '../i18n';
import { alertMarkerId } from '../models/alerts/alert_marker_id';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import type { PlaceLocation } from '../models/place';
import { MapView } from '../platform/map_view';
import { useProviderRef, useWatch } from '../state';
import { alertDataProvider, START_ZOOM } from '../providers/alerts/alert_data_notifier';
import { CircularProgress } from '../widgets/circular_progress';
import { DraggableScrollSheetWidget, SHEET_ANIMATION } from './draggable_scrollable_sheet_widget';
import { FailureWithRetry } from '../widgets/failure_with_retry';
import type { AlertSheetChanges } from './alert_actions';
import { BadgeAlertsSheet } from './badge_alerts_sheet';
import { log } from '../settings/log';

interface OpenSheet {
  alertsData: readonly AlertResponse[];
  alertId: string;
}

/**
 * The alerts of the last 24 hours in the area on screen as markers on a map that opens on
 * `initialLocation`, covered while the first of them load (or by the failure of that load, with
 * "Try again"); crowded markers are drawn as badges.
 * The alerts load again every minute while the map is shown and when the app comes back to the
 * foreground. A tapped marker opens the details of its alert in a sheet over the map; a tapped
 * badge whose alerts do not part by zooming, the list of them. With no alerts it says so.
 */
export function HomeGoogleMap({
  initialLocation,
  coveredBottom,
  onOpenComments,
}: {
  initialLocation: PlaceLocation;
  /** How far up from the map's bottom edge the screen's centre button lies over it. */
  coveredBottom?: number;
  /** Opens an alert's comments, once its sheet (a modal over every screen) has closed. */
  onOpenComments?: (itemPath: string) => void;
}) {
  log.info('build HomeGoogleMap');
  const { alertList: alertsData, markers, isLoading, loadFailure } = useWatch(alertDataProvider);
  const notifier = useWatch(alertDataProvider.notifier);
  const { t } = useTranslation(['map', 'alerts']);
  const { colors } = useAppTheme();
  const ref = useProviderRef();
  // Where the map rests, for a notifier created anew (after an alert is posted) while it rests.
  const view = useRef<{ region: MapRegion; zoom: number } | null>(null);
  const showRegion = useCallback(
    (region: MapRegion, zoom: number) => {
      view.current = { region, zoom };
      notifier.showRegion(region, zoom);
    },
    [notifier],
  );
  // Shown: what is loaded (by the list of alerts, from before) loads again.
  useEffect(() => void notifier.reload(), [notifier]);
  useEffect(() => {
    if (view.current) notifier.showRegion(view.current.region, view.current.zoom);
  }, [notifier]);
  useReloadWhileShown(() => void notifier.reload());
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [badgeAlerts, setBadgeAlerts] = useState<readonly AlertResponse[] | null>(null);

  const showDetailsSheet = (id: string) => {
    log.info(id);
    setSheet({ alertsData, alertId: id });
  };

  const sheetChanges: AlertSheetChanges = {
    onGone: (alert, deleted) => {
      setSheet(null);
      if (deleted) void notifier.remove(alert.id);
    },
    onStored: (alert) => {
      void notifier.replace(alert);
      setSheet(
        (open) =>
          open && {
            ...open,
            alertsData: open.alertsData.map((shown) => (shown.id === alert.id ? alert : shown)),
          },
      );
    },
  };

  // Every commit hands the notifier this build's handler, so a tap sees the latest list.
  useLayoutEffect(() => {
    const current = ref.read(alertDataProvider.notifier);
    current.onMarkerTap = showDetailsSheet;
    current.onBadgeTap = (alerts) => setBadgeAlerts(alerts);
  });
  const empty = !isLoading && loadFailure === null && alertsData.length === 0;

  return (
    <View style={styles.page} testID="HomeGoogleMap">
      <MapView
        testID="HomeGoogleMap_map"
        initialCamera={{
          latitude: initialLocation.latitude,
          longitude: initialLocation.longitude,
          zoom: START_ZOOM,
        }}
        markers={markers}
        showsMyLocation
        showsMyLocationButton
        zoomControls={false}
        compass
        toolbar
        onMapReady={() => log.info('onMapCreated')}
        onRegionChange={showRegion}
        coveredBottom={coveredBottom}
        holdTiles={isLoading}
      />
      {empty && (
        <View
          style={[styles.notice, { backgroundColor: colors.surface }]}
          pointerEvents="none"
          testID="HomeGoogleMap_empty"
        >
          <Text variant="bodyMedium" style={styles.noticeText} accessibilityRole="alert">
            {t('alerts:noAlertsNearYou')}
          </Text>
        </View>
      )}
      {isLoading && <PlaceholderForLoadingMap />}
      {loadFailure !== null && (
        <View style={[styles.placeholder, { backgroundColor: colors.background }]}>
          <FailureWithRetry
            error={loadFailure}
            retrying={false}
            onRetry={() => void notifier.retry()}
          />
        </View>
      )}
      {badgeAlerts && (
        <BadgeAlertsSheet
          alerts={badgeAlerts}
          onDismiss={() => setBadgeAlerts(null)}
          onOpen={(alert) => {
            setBadgeAlerts(null);
            showDetailsSheet(alertMarkerId(alert));
          }}
        />
      )}
      {sheet && (
        <Modal
          visible
          transparent
          animationType={SHEET_ANIMATION}
          onRequestClose={() => setSheet(null)}
          statusBarTranslucent
          aria-label={t('alerts:detailsTitle')}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setSheet(null)}
            accessibilityRole="button"
            accessibilityLabel={t('closeAlertDetails')}
          />
          <DraggableScrollSheetWidget
            alertsData={sheet.alertsData}
            alertId={sheet.alertId}
            changes={sheetChanges}
            onOpenComments={
              onOpenComments &&
              ((itemPath) => {
                setSheet(null);
                onOpenComments(itemPath);
              })
            }
          />
        </Modal>
      )}
    </View>
  );
}

function PlaceholderForLoadingMap() {
  const { height } = useWindowDimensions();
  const { colors } = useAppTheme();
  const { t } = useTranslation('map');
  return (
    <View
      style={[styles.placeholder, { maxHeight: height, backgroundColor: colors.background }]}
      testID="placeholderForLoadingMap"
    >
      <CircularProgress waitingFor={t('loadingAlerts')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { ...StyleSheet.absoluteFill },
  // Over the map's top edge, clear of the my-location button on its right.
  notice: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 60,
    zIndex: 1001,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  noticeText: { textAlign: 'center' },
});
