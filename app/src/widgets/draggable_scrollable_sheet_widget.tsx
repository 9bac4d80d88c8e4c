import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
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

import { useAppTheme } from '../configs/theme';
import { AppColors } from '../constants/colors';
import { capitalize } from '../constants/extensions/string_extensions';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { alertMarkerId } from '../models/alerts/alert_marker_id';
import { resolvedText } from '../models/alerts/alert_resolution';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { useProviderRef } from '../state';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { currentLocationFutureProvider } from '../providers/global_providers';
import {
  AlertOwnerActions,
  AlertReaderActions,
  type AlertSheetChanges,
} from './moderation/alert_actions';
import { failureMessage } from '../utils/failure_message';
import { MapUtils } from '../utils/map_utils';
import { UserAvatarBackground } from './user_avatar_background_image';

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

/** The hour and minute of a time in US English, such as "2:07 PM". */
function hourMinuteText(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The kind as shown: the pet kind spelled out, the others capitalised ("crime" → "Crime"). */
function alertKindText(alertType: string): string {
  return alertType.includes('missing') ? 'Missing/Found Pet' : capitalize(alertType);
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
}

/**
 * The details of one alert on a panel that rises from the bottom of its area, dragged freely
 * between its smallest and largest size; at the largest size the content scrolls instead.
 * Its area above the panel lets taps through to whatever lies beneath.
 */
export function DraggableScrollSheetWidget({
  alertsData,
  alertId,
  changes,
}: DraggableScrollSheetWidgetProps) {
  const { height: screenHeight } = useWindowDimensions();
  console.log(`build DraggableScrollSheetWidget ${screenHeight}`);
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
        style={[styles.panel, { height: size * availableHeight }]}
        testID="DraggableScrollSheetWidget"
        {...drag.panHandlers}
      >
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
        >
          <View style={styles.handle} />
          {alert ? (
            <AlertDetails alert={alert} changes={changes} />
          ) : (
            <Text style={styles.body}>This alert is no longer available.</Text>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

function AlertDetails({ alert, changes }: { alert: AlertResponse; changes: AlertSheetChanges }) {
  const ref = useProviderRef();
  const own = ref.read(authRepositoryProvider).currentUser?.uid === alert.userId;
  const snackbar = useScaffoldSnackbar();
  const theme = useAppTheme();

  const getDirection = () => {
    const origin = ref.read(currentLocationFutureProvider).value;
    MapUtils.launchMapsUrl(
      origin?.latitude,
      origin?.longitude,
      alert.alertLatitude,
      alert.alertLongitude,
    ).catch((error: unknown) => snackbar.show(theme.colors.error, failureMessage(error)));
  };

  return (
    <>
      <Text style={styles.title}>Alert</Text>
      <View style={styles.photoRow}>
        <UserAvatarBackground photoUrl={alert.imageUrl} />
        <Button icon="map-marker" onPress={getDirection} accessibilityLabel="Get direction">
          Get direction
        </Button>
      </View>
      <Text style={styles.label}>Description:</Text>
      <Text style={styles.body}>
        {alert.description === '' ? 'No Description' : alert.description}
      </Text>
      <Text style={styles.label}>Alert Type:</Text>
      <Text style={styles.body}>{alertKindText(alert.alertType)}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Created At:</Text>
        <Text style={styles.body}>{hourMinuteText(alert.createdAt)}</Text>
      </View>
      <Text style={styles.label}>Address:</Text>
      <Text style={styles.body}>{alert.address}</Text>
      {alert.resolvedAt && (
        <View style={styles.row}>
          <Text style={styles.label}>Status:</Text>
          <Text style={styles.body}>{resolvedText(alert.alertType)}</Text>
        </View>
      )}
      {own ? (
        <AlertOwnerActions alert={alert} changes={changes} />
      ) : (
        <AlertReaderActions alert={alert} changes={changes} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: AppColors.white,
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
    backgroundColor: '#E0E0E0',
    marginVertical: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', alignSelf: 'center', marginBottom: 12 },
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: 'bold', textAlign: 'left', marginTop: 8 },
  body: { marginTop: 4 },
});
