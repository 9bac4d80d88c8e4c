import { useEffect, useMemo, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../../settings/theme';
import { LocationHelper } from '../../helper/location_helper';
import { useFocusOnMount } from '../../hooks/use_focus_on_mount';
import { useTranslation } from '../../i18n';
import { PlaceLocation } from '../../models/place';
import type { DevicePosition } from '../../platform/location';
import type { MapPosition } from '../../platform/map_view';
import { FailureText } from '../../utils/failure_text';
import type { AddressLookup } from '../../hooks/use_place_address';
import { AddressLookupNotice } from '../../widgets/address_lookup_notice';
import { BrandAppBar, BrandAppBarAction } from '../../widgets/brand_app_bar';
import { CircularProgress } from '../../widgets/circular_progress';
import { LocationPreviewImage } from '../../widgets/map/location_preview_image';
import { MapScreen } from './map_screen';
import { log, logText } from '../../settings/log';

export interface LocationInputProps {
  /** Called with each place the user chooses, latest last; the opener looks up the address. */
  onSelectPlace: (latitude: number, longitude: number) => void;
  /** The page is done (check button, close button or system back); it returns nothing. */
  onClose: () => void;
  /** Where the map opens while the device position is not known: the resident's home place. */
  homePlace?: PlaceLocation | null;
  /**
   * What the opener knows of the address of the place chosen last, told below its preview, and
   * how it looks that address up again after a failure.
   */
  addressLookup?: { lookup: AddressLookup | undefined; retry: () => void };
}

type DeviceLocation =
  | { status: 'pending' }
  | { status: 'known'; position: DevicePosition }
  | { status: 'missing'; reason: string };

/**
 * A full-screen page to choose a place: the device's current position or a point tapped on a
 * map. Mount it to open it; each mount asks for the device position anew. From the home place,
 * the map can be used while the position is still coming, or when none comes.
 */
export function LocationInput({
  onSelectPlace,
  onClose,
  homePlace = null,
  addressLookup,
}: LocationInputProps) {
  const { t } = useTranslation('map');
  const { colors } = useAppTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const page = useFocusOnMount();
  const [previewImageUrl, setPreviewImageUrl] = useState<string | null>(null);
  const [locationData, setLocationData] = useState<DeviceLocation>({ status: 'pending' });
  const [isPlaceChosen, setIsPlaceChosen] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  // Each "Try again" asks for the position anew.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    LocationHelper.getCurrentUserLocation().then(
      (position) => {
        if (!mounted) return;
        setLocationData(
          position
            ? { status: 'known', position }
            : { status: 'missing', reason: t('locationUnavailable') },
        );
      },
      (error: unknown) => {
        log.info(`getCurrentUserLocation: ${logText(error)}`);
        // The time-out says that no fix came; the browser's own reasons are not for residents.
        const reason = error instanceof FailureText ? error.message : t('locationUnavailable');
        if (mounted) setLocationData({ status: 'missing', reason });
      },
    );
    return () => {
      mounted = false;
    };
  }, [t, attempt]);

  const askAgain = () => {
    setLocationData({ status: 'pending' });
    setAttempt((before) => before + 1);
  };
  const tryAgain = (
    <Button
      mode="contained-tonal"
      onPress={askAgain}
      accessibilityLabel={t('tryAgain', { ns: 'common' })}
    >
      {t('tryAgain', { ns: 'common' })}
    </Button>
  );

  const showPreview = (latitude: number, longitude: number) => {
    const staticMapUrl = LocationHelper.generateLocationPreviewImage(latitude, longitude);
    log.info(`staticMapUrl ${staticMapUrl}`);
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
    log.info(picked.latitude);
    showPreview(picked.latitude, picked.longitude);
    setIsPlaceChosen(true);
  };

  const position = locationData.status === 'known' ? locationData.position : null;
  const mapStart = position
    ? new PlaceLocation({ latitude: position.latitude, longitude: position.longitude })
    : homePlace;

  const body = () => {
    if (mapStart === null) {
      if (locationData.status === 'pending') {
        return <CircularProgress waitingFor={t('findingPosition')} />;
      }
      if (locationData.status === 'missing') {
        return (
          <View style={styles.content}>
            <Text style={styles.message} variant="bodyLarge">
              {locationData.reason}
            </Text>
            {tryAgain}
          </View>
        );
      }
    }
    return (
      <View style={styles.content}>
        <View style={styles.previewBox} testID="LocationInput_preview">
          {previewImageUrl === null ? (
            <Text variant="bodyMedium">{t('noLocationChosen')}</Text>
          ) : (
            <LocationPreviewImage key={previewImageUrl} url={previewImageUrl} />
          )}
        </View>
        {isPlaceChosen && addressLookup && (
          <AddressLookupNotice lookup={addressLookup.lookup} onRetry={addressLookup.retry} />
        )}
        {locationData.status === 'missing' && (
          <>
            <Text style={styles.message} variant="bodyMedium">
              {locationData.reason}
            </Text>
            {tryAgain}
          </>
        )}
        <View style={styles.actions}>
          {locationData.status !== 'missing' && (
            <Button
              icon="map-marker"
              loading={position === null}
              disabled={position === null}
              onPress={() => position && showCurrentLocationPreview(position)}
              accessibilityLabel={t('currentLocation')}
            >
              {t('currentLocation')}
            </Button>
          )}
          <Button icon="map" onPress={() => setMapOpen(true)} accessibilityLabel={t('selectOnMap')}>
            {t('selectOnMap')}
          </Button>
        </View>
        {mapOpen && mapStart && <MapScreen initialLocation={mapStart} onClose={onMapClosed} />}
      </View>
    );
  };

  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('selectYourLocation')}
    >
      <View ref={page} tabIndex={-1} style={styles.page} testID="LocationInput">
        <BrandAppBar title={t('selectYourLocation')} leading="close" onLeadingPress={onClose}>
          {isPlaceChosen && (
            <BrandAppBarAction
              icon="check"
              onPress={onClose}
              accessibilityLabel={t('done')}
              testID="LocationInput_check"
            />
          )}
        </BrandAppBar>
        <View style={styles.body}>{body()}</View>
      </View>
    </Modal>
  );
}

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1, justifyContent: 'center' },
    content: { alignItems: 'center', padding: 8 },
    previewBox: {
      width: '100%',
      height: 170,
      borderWidth: 1,
      borderColor: colors.outline,
      alignItems: 'center',
      justifyContent: 'center',
    },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
    message: { textAlign: 'center', padding: 24 },
  });
