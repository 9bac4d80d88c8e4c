import { useLayoutEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { AlertResponse } from '../../models/alerts/response/alert_response';
import type { PlaceLocation } from '../../models/place';
import { MapView } from '../../platform/map_view';
import { useProviderRef, useWatch } from '../../state';
import { alertDataProvider } from '../../providers/alerts/alert_data_notifier';
import { CircularProgress } from '../circular_progress';
import { DraggableScrollSheetWidget } from '../draggable_scrollable_sheet_widget';

interface OpenSheet {
  alertsData: readonly AlertResponse[];
  alertId: string;
}

/**
 * The alerts of the last 24 hours as markers on a map around `initialLocation`, covered while
 * they load; a tapped marker opens the details of its alert in a sheet over the map.
 */
export function HomeGoogleMap({ initialLocation }: { initialLocation: PlaceLocation }) {
  console.log('build HomeGoogleMap');
  const { alertList: alertsData, isLoading } = useWatch(alertDataProvider);
  const notifier = useWatch(alertDataProvider.notifier);
  const ref = useProviderRef();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);

  const showDetailsSheet = (id: string) => {
    console.log(id);
    setSheet({ alertsData, alertId: id });
  };

  // Every commit hands the notifier this build's handler, so a tap sees the latest list.
  useLayoutEffect(() => {
    ref.read(alertDataProvider.notifier).onMarkerTap = showDetailsSheet;
  });

  return (
    <View style={styles.page} testID="HomeGoogleMap">
      <MapView
        testID="HomeGoogleMap_map"
        initialCamera={{
          latitude: initialLocation.latitude,
          longitude: initialLocation.longitude,
          zoom: 14,
        }}
        markers={[...notifier.markers]}
        showsMyLocation
        showsMyLocationButton
        zoomControls={false}
        compass
        toolbar
        onMapReady={() => console.log('onMapCreated')}
      />
      {isLoading && <PlaceholderForLoadingMap />}
      {sheet && (
        <Modal
          visible
          transparent
          animationType="slide"
          onRequestClose={() => setSheet(null)}
          statusBarTranslucent
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setSheet(null)}
            accessibilityRole="button"
            accessibilityLabel="Close alert details"
          />
          <DraggableScrollSheetWidget alertsData={sheet.alertsData} alertId={sheet.alertId} />
        </Modal>
      )}
    </View>
  );
}

function PlaceholderForLoadingMap() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.placeholder, { maxHeight: height }]} testID="placeholderForLoadingMap">
      <CircularProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
