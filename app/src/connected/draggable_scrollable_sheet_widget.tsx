import { useLayoutEffect, useMemo, useState } from 'react';
import {
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../settings/theme';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { useFocusOnMount } from '../hooks/use_focus_on_mount';
import { useNow } from '../hooks/use_now';
import { useResidentPlace } from '../hooks/use_resident_place';
import { dayHourMinuteText, hourMinuteText, relativeTimeText, useTranslation } from '../i18n';
import { alertDistanceText } from '../models/alerts/alert_distance_text';
import { alertKindText } from '../models/alerts/alert_kind_text';
import { alertMarkerId } from '../models/alerts/alert_marker_id';
import { resolvedText } from '../models/alerts/alert_resolution';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { useProviderRef } from '../state';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { currentLocationFutureProvider } from '../providers/global_providers';
import { AlertOwnerActions, AlertReaderActions, type AlertSheetChanges } from './alert_actions';
import { CommentCountButton } from './comment_count_button';
import { failureMessage } from '../i18n/failure_message';
import { MapUtils } from '../helper/map_utils';
import { UserAvatarBackground } from '../widgets/user_avatar_background_image';
import { HiddenAfterReportsNotice } from '../widgets/moderation/hidden_after_reports_notice';
import { columnWidth } from '../widgets/wide_column';
import { log } from '../settings/log';

/**
 * How the sheet's modal opens: at once on the web, where the modal answers Escape and holds the
 * focus only once its opening animation has ended.
 */
export const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

/** Sheet sizes as fractions of the height the sheet may take. */
interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

function draggableSheetSizes(screenHeight: number): SheetSizes {
  return screenHeight < 650
    ? { initial: 0.4, min: 0.15, max: 0.5 }
    : { initial: 0.5, min: 0.1, max: 0.5 };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A drag the sheet takes over from its content: mostly vertical, past a small slop. */
const isVerticalDrag = ({ dx, dy }: PanResponderGestureState) =>
  Math.abs(dy) > 4 && Math.abs(dy) > Math.abs(dx);

/**
 * Follows the drags of one sheet: its size as a share of its area, within its sizes. A drag
 * moves the sheet while it can grow (upwards) or shrink with its content scrolled to the top
 * (downwards); any other drag is left to the content.
 */
class SheetDrag {
  private size: number;
  private startSize: number;
  private scrollY = 0;

  constructor(
    private sizes: SheetSizes,
    private area: number,
    private readonly onSize: (size: number) => void,
  ) {
    this.size = sizes.initial;
    this.startSize = sizes.initial;
  }

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, gesture) => {
      if (!isVerticalDrag(gesture)) return false;
      return gesture.dy < 0
        ? this.size < this.sizes.max
        : this.scrollY <= 0 && this.size > this.sizes.min;
    },
    onPanResponderGrant: () => {
      this.startSize = this.size;
    },
    onPanResponderMove: (_, { dy }) => this.resize(this.startSize - dy / this.area),
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  update(sizes: SheetSizes, area: number): void {
    this.sizes = sizes;
    this.area = area;
    this.resize(this.size);
  }

  setScrollOffset(y: number): void {
    this.scrollY = y;
  }

  private resize(size: number): void {
    this.size = clamp(size, this.sizes.min, this.sizes.max);
    this.onSize(this.size);
  }
}

export interface DraggableScrollSheetWidgetProps {
  /** The map's alerts at the time of the tap. */
  alertsData: readonly AlertResponse[];
  /** The tapped marker's id (`alertMarkerId`). */
  alertId: string;
  /** What the alert's actions change beyond the sheet. */
  changes: AlertSheetChanges;
  /** Opens the alert's comments; without it the sheet shows no count. */
  onOpenComments?: (itemPath: string) => void;
}

/**
 * The details of one alert on a panel that rises from the bottom of its area, dragged freely
 * between its smallest and largest size; at the largest size the content scrolls instead.
 * Its area above the panel lets taps through to whatever lies beneath. On a wide window the panel
 * is as wide as the screens' column, centred over it.
 */
export function DraggableScrollSheetWidget({
  alertsData,
  alertId,
  changes,
  onOpenComments,
}: DraggableScrollSheetWidgetProps) {
  const { height: screenHeight } = useWindowDimensions();
  log.info(`build DraggableScrollSheetWidget ${screenHeight}`);
  const { t } = useTranslation(['alerts', 'map']);
  const { colors } = useAppTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const panel = useFocusOnMount();
  const sizes = draggableSheetSizes(screenHeight);

  const [availableHeight, setAvailableHeight] = useState(screenHeight);
  const [size, setSize] = useState(sizes.initial);
  const [drag] = useState(() => new SheetDrag(sizes, availableHeight, setSize));
  useLayoutEffect(() => drag.update(sizes, availableHeight));

  const onAreaLayout = (event: LayoutChangeEvent) => {
    setAvailableHeight(event.nativeEvent.layout.height);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    drag.setScrollOffset(event.nativeEvent.contentOffset.y);
  };

  const alert = alertsData.find((candidate) => alertMarkerId(candidate) === alertId);

  return (
    <View style={styles.area} onLayout={onAreaLayout} pointerEvents="box-none">
      <View
        ref={panel}
        style={[styles.panel, columnWidth, { height: size * availableHeight }]}
        testID="DraggableScrollSheetWidget"
        tabIndex={-1}
        {...drag.panHandlers}
      >
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
        >
          <View style={styles.handle} aria-hidden />
          {alert ? (
            <AlertDetails
              alert={alert}
              changes={changes}
              onOpenComments={onOpenComments}
              styles={styles}
            />
          ) : (
            <Text variant="bodyMedium" style={styles.body}>
              {t('map:alertGone')}
            </Text>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

function AlertDetails({
  alert,
  changes,
  onOpenComments,
  styles,
}: {
  alert: AlertResponse;
  changes: AlertSheetChanges;
  onOpenComments: ((itemPath: string) => void) | undefined;
  styles: SheetStyles;
}) {
  const { t } = useTranslation('alerts');
  const ref = useProviderRef();
  const own = ref.read(authRepositoryProvider).currentUser?.uid === alert.userId;
  const snackbar = useScaffoldSnackbar();
  const theme = useAppTheme();
  const nowMs = useNow();
  const distance = alertDistanceText(alert, useResidentPlace() ?? null);

  const getDirection = () => {
    const origin = ref.read(currentLocationFutureProvider).value;
    MapUtils.launchMapsUrl(
      origin?.latitude,
      origin?.longitude,
      alert.alertLatitude,
      alert.alertLongitude,
    ).catch((error: unknown) => snackbar.show(theme.colors.error, failureMessage(error)));
  };

  const field = (label: string, value: string) => (
    <>
      <Text variant="titleSmall" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {value}
      </Text>
    </>
  );
  return (
    <>
      <Text variant="titleLarge" role="heading" style={styles.title}>
        {t('detailsTitle')}
      </Text>
      <HiddenAfterReportsNotice hiddenAt={alert.hiddenAt} />
      <View style={styles.photoRow}>
        <UserAvatarBackground photoUrl={alert.imageUrl} thumbnailUrl={alert.thumbnailUrl} />
        <Button icon="map-marker" onPress={getDirection} accessibilityLabel={t('getDirection')}>
          {t('getDirection')}
        </Button>
      </View>
      {field(
        t('descriptionLabel'),
        alert.description === '' ? t('noDescription') : alert.description,
      )}
      {field(t('alertTypeLabel'), alertKindText(alert.alertType))}
      <View style={styles.row}>
        {field(t('createdAtLabel'), hourMinuteText(alert.createdAt))}
        <Text variant="bodyMedium" style={styles.aside}>
          {relativeTimeText(alert.createdAt, nowMs)}
        </Text>
      </View>
      {alert.expiresAt && alert.expiresAt.getTime() > nowMs && (
        <Text variant="bodyMedium" style={styles.aside}>
          {t('shownUntil', { time: dayHourMinuteText(alert.expiresAt) })}
        </Text>
      )}
      {field(t('addressLabel'), alert.address)}
      {distance && (
        <Text variant="bodyMedium" style={styles.aside}>
          {distance}
        </Text>
      )}
      {alert.resolvedAt && (
        <View style={styles.row}>{field(t('statusLabel'), resolvedText(alert.alertType))}</View>
      )}
      {onOpenComments && (
        <View style={styles.row}>
          <CommentCountButton itemPath={alert.itemPath} onOpen={onOpenComments} />
        </View>
      )}
      {/* A hidden alert is out of its author's hands too: only the operator restores it. */}
      {own ? (
        alert.hiddenAt === null && <AlertOwnerActions alert={alert} changes={changes} />
      ) : (
        <AlertReaderActions alert={alert} changes={changes} />
      )}
    </>
  );
}

type SheetStyles = ReturnType<typeof makeStyles>;

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    area: { flex: 1, justifyContent: 'flex-end' },
    panel: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    content: { paddingHorizontal: 20, paddingBottom: 24 },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 5,
      borderRadius: 3,
      backgroundColor: colors.outlineVariant,
      marginVertical: 12,
    },
    title: { fontWeight: 'bold', alignSelf: 'center', marginBottom: 12 },
    photoRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 12,
    },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
    label: { fontWeight: 'bold', textAlign: 'left', marginTop: 8 },
    body: { marginTop: 4 },
    aside: { marginTop: 4, color: colors.onSurfaceVariant },
  });
