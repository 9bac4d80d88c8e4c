import { Image, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LatLng } from '../geo/lat_lng';
import { CustomMarker } from '../helper/custom_marker';
import { relativeTimeText } from '../i18n';
import { alertDistanceText } from '../models/alerts/alert_distance_text';
import { alertKindText } from '../models/alerts/alert_kind_text';
import { resolvedText } from '../models/alerts/alert_resolution';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { photoForPixels } from '../models/post_photo';
import { useAppTheme } from '../settings/theme';

/** The side of a row's photo, in logical pixels. */
const PHOTO_SIDE = 56;

export interface AlertListRowProps {
  alert: AlertResponse;
  /** Where distances are measured from; none shown without it. */
  origin: LatLng | null;
  nowMs: number;
  onPress: (alert: AlertResponse) => void;
  /** Its photo, where it has one, in place of its kind's icon. */
  withPhoto?: boolean;
}

/**
 * One alert in a list: its kind's icon (or its photo) and name, "Resolved" or "Found" once so, its address, how
 * long ago it was posted and how far it is.
 */
export function AlertListRow({ alert, origin, nowMs, onPress, withPhoto }: AlertListRowProps) {
  const { colors } = useAppTheme();
  const resolved = alert.resolvedAt !== null;
  const kind = alertKindText(alert.alertType);
  const status = resolved ? resolvedText(alert.alertType) : null;
  const when = relativeTimeText(alert.createdAt, nowMs);
  const distance = alertDistanceText(alert, origin);
  const texts = [kind, status, alert.address, when, distance].filter((text) => text !== null);
  return (
    <Pressable
      onPress={() => onPress(alert)}
      accessibilityRole="button"
      accessibilityLabel={texts.join(', ')}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
      testID="AlertListRow"
    >
      {withPhoto && alert.imageUrl !== '' ? (
        <Image
          source={{ uri: photoForPixels(alert, PixelRatio.getPixelSizeForLayoutSize(PHOTO_SIDE)) }}
          style={styles.photo}
          aria-hidden
          testID="AlertListRow_photo"
        />
      ) : (
        <Image
          source={CustomMarker.alertIconAsset(alert.alertType, resolved)}
          style={styles.icon}
          aria-hidden
        />
      )}
      <View style={styles.texts}>
        <View style={styles.heading}>
          <Text variant="titleMedium">{kind}</Text>
          {status && (
            <Text
              variant="labelMedium"
              style={[styles.status, { backgroundColor: colors.secondaryContainer }]}
            >
              {status}
            </Text>
          )}
        </View>
        <Text variant="bodyMedium">{alert.address}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {distance ? `${when} · ${distance}` : when}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  icon: { width: 30, height: 39 },
  photo: { width: PHOTO_SIDE, height: PHOTO_SIDE, borderRadius: 8 },
  texts: { flex: 1, gap: 2 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  status: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
});
