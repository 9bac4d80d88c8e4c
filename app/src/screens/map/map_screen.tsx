import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../settings/theme';
import { useFocusOnMount } from '../../hooks/use_focus_on_mount';
import { useTranslation } from '../../i18n';
import { BrandAppBar, BrandAppBarAction } from '../../widgets/brand_app_bar';
import type { PlaceLocation } from '../../models/place';
import { MapView, type MapMarker, type MapPosition } from '../../platform/map_view';

export interface MapScreenProps {
  /** Where the camera starts. */
  initialLocation: PlaceLocation;
  /** Called once when the page goes: with the tapped position when confirmed, else null. */
  onClose: (position: MapPosition | null) => void;
}

/** A full-screen page with a map on which the user taps the place they mean. */
export function MapScreen({ initialLocation, onClose }: MapScreenProps) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  const page = useFocusOnMount();
  const [pickedLocation, setPickedLocation] = useState<MapPosition | null>(null);

  const selectLocation = (position: MapPosition) => setPickedLocation(position);

  const markers: MapMarker[] = pickedLocation
    ? [
        {
          id: 'm1',
          latitude: pickedLocation.latitude,
          longitude: pickedLocation.longitude,
          accessibilityLabel: t('chosenPlace'),
        },
      ]
    : [];

  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={() => onClose(null)}
      aria-label={t('yourLocation')}
    >
      <View
        ref={page}
        tabIndex={-1}
        style={[styles.page, { backgroundColor: colors.background }]}
        testID="MapScreen"
      >
        <BrandAppBar title={t('yourLocation')} leading="close" onLeadingPress={() => onClose(null)}>
          <BrandAppBarAction
            icon="check"
            disabled={pickedLocation === null}
            onPress={() => onClose(pickedLocation)}
            accessibilityLabel={t('confirmLocation')}
            testID="MapScreen_check"
          />
        </BrandAppBar>
        <MapView
          testID="MapScreen_map"
          initialCamera={{
            latitude: initialLocation.latitude,
            longitude: initialLocation.longitude,
            zoom: 16,
          }}
          markers={markers}
          showsMyLocation={false}
          showsMyLocationButton
          zoomControls
          compass
          toolbar
          onPress={selectLocation}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
