import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../routes/route_names';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { PlaceLocation } from '../models/place';
import { useAppTheme } from '../settings/theme';
import { useNotificationPermission } from '../helper/notification_permission';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { useTranslation } from '../i18n';
import { takeAlertRequests } from '../routes/alert_opener';
import { takeCommentThreadRequests } from '../routes/comment_thread_opener';
import { useProviderRef, useWatch } from '../state';
import { openedAlertProvider } from '../providers/alerts/opened_alert_notifier';
import { currentAuthUserProvider } from '../providers/auth/auth_repository';
import { currentLocationFutureProvider } from '../providers/global_providers';
import { AccountScreen } from './auth/account_screen';
import { initialization } from '../services/push_notifications';
import { FeedsScreen } from './social/feeds_screen';
import { NearbyAlertsScreen } from './alerts/nearby_alerts_screen';
import { FABBottomAppBar, type FABBottomAppBarItem } from '../widgets/fab_bottom_appbar';
import { HomeGoogleMap } from '../connected/home_google_map';
import { NoPositionMap } from '../connected/no_position_map';
import { OpenedAlertSheet } from '../connected/opened_alert_sheet';
import { log, logText } from '../settings/log';

const tabItems = [
  { id: 'Map', icon: 'map', labelKey: 'tabMap' },
  { id: 'Feeds', icon: 'home', labelKey: 'tabFeeds', shortKey: 'tabFeedsShort' },
  { id: 'Account', icon: 'person', labelKey: 'tabAccount' },
  { id: 'Alerts', icon: 'add-alert', labelKey: 'tabAlerts' },
] as const;

const FAB_SIZE = 56;
/** Between the centre button, which rises half its size over the map, and the map's credit. */
const FAB_CLEARANCE = 4;

/** While the device position comes (at most the position's time limit), and says so. */
function WhiteProgress() {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.onPrimary} accessibilityLabel={t('findingPosition')} />
      <Text variant="bodyMedium" style={{ color: colors.onPrimary }}>
        {t('findingPosition')}
      </Text>
    </View>
  );
}

/**
 * The signed-in resident's main screen: the alert map and the feed, account and alerts-list pages
 * behind a bottom tab bar, and a centre button that opens the create-alert screen. Without a
 * device position the map says why, offers to allow it, and opens on the home place.
 */
export function HomeScreen() {
  const location = useWatch(currentLocationFutureProvider);
  const home = useWatch(currentAuthUserProvider);
  log.info('build HomeScreen');
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [pageIndex, setPageIndex] = useState(0);
  const ref = useProviderRef();
  const theme = useAppTheme();
  const { t } = useTranslation('map');
  const items: readonly FABBottomAppBarItem[] = tabItems.map((item) => ({
    id: item.id,
    icon: item.icon,
    label: t(item.labelKey),
    shortLabel: 'shortKey' in item ? t(item.shortKey) : undefined,
  }));
  const snackbar = useScaffoldSnackbar();
  const opened = useWatch(openedAlertProvider);

  const notificationPermission = useNotificationPermission();

  useEffect(() => {
    initialization().catch((error: unknown) => log.info(error));
  }, []);
  useEffect(() => {
    notificationPermission.askOnHome().catch((error: unknown) => log.info(error));
  }, [notificationPermission]);

  // An alert opened from a notification or a link: the map tab, centred on it, its details over it.
  useEffect(
    () =>
      takeAlertRequests((alertId) => {
        navigation.popToTop();
        setPageIndex(0);
        void ref.read(openedAlertProvider.notifier).open(alertId);
      }),
    [navigation, ref],
  );
  // A comment push opened: the thread of the resident's alert or post, above the home screen.
  useEffect(
    () =>
      takeCommentThreadRequests((itemPath) => {
        navigation.popToTop();
        navigation.navigate('/CommentThreadScreen', { itemPath });
      }),
    [navigation],
  );
  useEffect(() => {
    if (opened.status !== 'gone') return;
    snackbar.show(theme.colors.error, t('alertGone'));
    ref.read(openedAlertProvider.notifier).close();
  }, [opened, snackbar, theme, ref, t]);

  const changeTab = (index: number) => setPageIndex(index);
  const openComments = (itemPath: string) =>
    navigation.navigate('/CommentThreadScreen', { itemPath });
  // An alert of the list: the map tab, centred on it, its details over it.
  const openOnMap = (alert: AlertResponse) => {
    setPageIndex(0);
    ref.read(openedAlertProvider.notifier).show(alert);
  };

  const mapOn = (start: { latitude: number; longitude: number }) => {
    const centre =
      opened.status === 'open'
        ? { latitude: opened.alert.alertLatitude, longitude: opened.alert.alertLongitude }
        : start;
    return (
      <HomeGoogleMap
        key={opened.request}
        initialLocation={
          new PlaceLocation({ latitude: centre.latitude, longitude: centre.longitude })
        }
        coveredBottom={FAB_SIZE / 2 + FAB_CLEARANCE}
        onOpenComments={openComments}
      />
    );
  };
  // Without a position the map opens on the home place, once the profile is known.
  const noPosition = () => (
    <NoPositionMap>
      {home.value ? mapOn(home.value.location) : home.isLoading ? <WhiteProgress /> : null}
    </NoPositionMap>
  );

  const mapPage = () =>
    location.when({
      loading: () => <WhiteProgress />,
      error: (error) => {
        log.info(`Error getting current location ${logText(error)}`);
        return noPosition();
      },
      data: (position) => {
        log.info(`data fo location: ${logText(position)}`);
        return position ? mapOn(position) : noPosition();
      },
    });

  const pages = [
    mapPage,
    () => <FeedsScreen />,
    () => <AccountScreen />,
    () => <NearbyAlertsScreen onOpen={openOnMap} />,
  ] as const;
  const page = pages[pageIndex] ?? mapPage;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.brandTeal }]} testID="HomeScreen">
      <SafeAreaView style={styles.pageArea} edges={['top', 'left', 'right']}>
        {/* A key per tab: each tab's screen starts afresh. */}
        <View key={pageIndex} style={styles.pageArea}>
          {page()}
        </View>
      </SafeAreaView>
      <View>
        {/* Keyed by the opened alert: its tabs start again on the map, as the page does. */}
        <FABBottomAppBar
          key={opened.request}
          items={items}
          onTabChosen={changeTab}
          middleLabel={t('tabAdd')}
          label={t('tabBar')}
        />
        <FAB
          icon="plus"
          style={[styles.fab, { backgroundColor: theme.colors.primaryContainer }]}
          color={theme.colors.onPrimaryContainer}
          onPress={() => navigation.navigate('/CreateAlertScreen')}
          accessibilityLabel={t('createAlert')}
          testID="HomeScreen_add"
        />
      </View>
      {opened.status === 'open' && pageIndex === 0 && (
        <OpenedAlertSheet
          alert={opened.alert}
          onClose={() => ref.read(openedAlertProvider.notifier).close()}
          onOpenComments={openComments}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pageArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    top: -FAB_SIZE / 2,
    left: '50%',
    marginLeft: -FAB_SIZE / 2,
    borderRadius: FAB_SIZE / 2,
  },
});
