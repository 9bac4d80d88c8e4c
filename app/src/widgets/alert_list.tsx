import { useMemo } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import { Divider } from 'react-native-paper';

import type { LatLng } from '../geo/lat_lng';
import { useNow } from '../hooks/use_now';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { AlertListRow } from './alert_list_row';

type ListProps = Pick<
  FlatListProps<AlertResponse>,
  | 'ListEmptyComponent'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'refreshing'
  | 'onRefresh'
  | 'contentContainerStyle'
>;

export interface AlertListProps extends ListProps {
  alerts: readonly AlertResponse[];
  /** Where distances are measured from; none shown without it. */
  origin: LatLng | null;
  onOpen: (alert: AlertResponse) => void;
  /** Each row shows the alert's photo, where it has one, in place of its kind's icon. */
  withPhotos?: boolean;
}

/** Newest first, then by id: the order of the lists of alerts. */
function newestFirst(alerts: readonly AlertResponse[]): AlertResponse[] {
  return [...alerts].sort(
    (a, b) => b.createdAtMs - a.createdAtMs || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
  );
}

/** Alerts as rows, newest first; only the rows on screen (and a few beyond) are drawn. */
export function AlertList({ alerts, origin, onOpen, withPhotos, ...listProps }: AlertListProps) {
  const nowMs = useNow();
  const rows = useMemo(() => newestFirst(alerts), [alerts]);
  // The rows' times and distances change with these.
  const extraData = useMemo(() => ({ nowMs, origin }), [nowMs, origin]);
  return (
    <FlatList
      data={rows}
      extraData={extraData}
      keyExtractor={(alert) => alert.id}
      renderItem={({ item }) => (
        <AlertListRow
          alert={item}
          origin={origin}
          nowMs={nowMs}
          onPress={onOpen}
          withPhoto={withPhotos}
        />
      )}
      ItemSeparatorComponent={Divider}
      initialNumToRender={12}
      windowSize={5}
      {...listProps}
    />
  );
}
