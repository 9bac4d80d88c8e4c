import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppColors } from '../../constants/colors';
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
  const [pickedLocation, setPickedLocation] = useState<MapPosition | null>(null);

  const selectLocation = (position: MapPosition) => setPickedLocation(position);

  const markers: MapMarker[] = pickedLocation
    ? [{ id: 'm1', latitude: pickedLocation.latitude, longitude: pickedLocation.longitude }]
    : [];

  return (
    <Modal visible animationType="slide" onRequestClose={() => onClose(null)}>
      <View style={styles.page} testID="MapScreen">
        <BrandAppBar title="Your Location" leading="close" onLeadingPress={() => onClose(null)}>
          <BrandAppBarAction
            icon="check"
            disabled={pickedLocation === null}
            onPress={() => onClose(pickedLocation)}
            accessibilityLabel="Confirm location"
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
  page: { flex: 1, backgroundColor: AppColors.white },
});
