import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '../../constants/colors';
import { LocationHelper } from '../../helper/location_helper';
import { PlaceLocation } from '../../models/place';
import { locationService, type DevicePosition } from '../../platform/location';
import type { MapPosition } from '../../platform/map_view';
import { textForm } from '../../utils/text_form';
import { BrandAppBar, BrandAppBarAction } from '../../widgets/brand_app_bar';
import { CircularProgress } from '../../widgets/circular_progress';
import { LocationPreviewImage } from '../../widgets/map/location_preview_image';
import { MapScreen } from './map_screen';

export interface LocationInputProps {
  /** Called with each place the user chooses, latest last; the opener looks up the address. */
  onSelectPlace: (latitude: number, longitude: number) => void;
  /** The page is done (check button, close button or system back); it returns nothing. */
  onClose: () => void;
}

type DeviceLocation =
  { status: 'pending' } | { status: 'known'; position: DevicePosition } | { status: 'unavailable' };

/**
 * The device position, asking to switch the location service on and for the permission
 * where the user may still be asked; null when either is refused.
 */
async function getCurrentUserLocation(): Promise<DevicePosition | null> {
  if (!(await locationService.isServiceEnabled()) && !(await locationService.requestService())) {
    return null;
  }
  if ((await locationService.getPermissionState()) === 'denied') {
    if ((await locationService.requestPermission()) !== 'granted') return null;
  }
  return locationService.getCurrentPosition();
}

/**
 * A full-screen page to choose a place: the device's current position or a point tapped on a
 * map. Mount it to open it; each mount asks for the device position anew.
 */
export function LocationInput({ onSelectPlace, onClose }: LocationInputProps) {
  const [previewImageUrl, setPreviewImageUrl] = useState<string | null>(null);
  const [locationData, setLocationData] = useState<DeviceLocation>({ status: 'pending' });
  const [isPlaceChosen, setIsPlaceChosen] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);

  useEffect(() => {
    let mounted = true;
    getCurrentUserLocation().then(
      (position) => {
        if (mounted)
          setLocationData(position ? { status: 'known', position } : { status: 'unavailable' });
      },
      (error: unknown) => {
        console.log(`getCurrentUserLocation: ${textForm(error)}`);
        if (mounted) setLocationData({ status: 'unavailable' });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  const showPreview = (latitude: number, longitude: number) => {
    const staticMapUrl = LocationHelper.generateLocationPreviewImage(latitude, longitude);
    console.log(`staticMapUrl ${staticMapUrl}`);
    setPreviewImageUrl(staticMapUrl);
  };

  const showCurrentLocationPreview = (position: DevicePosition) => {
    showPreview(position.latitude, position.longitude);
    onSelectPlace(position.latitude, position.longitude);
    setIsPlaceChosen(true);
  };

  const onMapClosed = (picked: MapPosition | null) => {
    setMapOpen(false);
    if (!picked) return;
    onSelectPlace(picked.latitude, picked.longitude);
    console.log(picked.latitude);
    showPreview(picked.latitude, picked.longitude);
    setIsPlaceChosen(true);
  };

  const body = () => {
    if (locationData.status === 'pending') return <CircularProgress />;
    if (locationData.status === 'unavailable') {
      return (
        <Text style={styles.message} variant="bodyLarge">
          Your location is not available. Turn on location and allow Varno to use it, then open this
          page again.
        </Text>
      );
    }
    const { position } = locationData;
    return (
      <View style={styles.content}>
        <View style={styles.previewBox} testID="LocationInput_preview">
          {previewImageUrl === null ? (
            <Text>No Location Choosen</Text>
          ) : (
            <LocationPreviewImage key={previewImageUrl} url={previewImageUrl} />
          )}
        </View>
        <View style={styles.actions}>
          <Button
            icon="map-marker"
            onPress={() => showCurrentLocationPreview(position)}
            accessibilityLabel="Current Location"
          >
            Current Location
          </Button>
          <Button icon="map" onPress={() => setMapOpen(true)} accessibilityLabel="Select on map">
            Select on map
          </Button>
        </View>
        {mapOpen && (
          <MapScreen
            initialLocation={
              new PlaceLocation({ latitude: position.latitude, longitude: position.longitude })
            }
            onClose={onMapClosed}
          />
        )}
      </View>
    );
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.page} testID="LocationInput">
        <BrandAppBar title="Select Your Location" leading="close" onLeadingPress={onClose}>
          {isPlaceChosen && (
            <BrandAppBarAction
              icon="check"
              onPress={onClose}
              accessibilityLabel="Done"
              testID="LocationInput_check"
            />
          )}
        </BrandAppBar>
        <View style={styles.body}>{body()}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, justifyContent: 'center' },
  content: { alignItems: 'center', padding: 8 },
  previewBox: {
    width: '100%',
    height: 170,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  message: { textAlign: 'center', padding: 24 },
});
