import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../../settings/theme';
import { LocationHelper } from '../../helper/location_helper';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { i18n, useTranslation } from '../../i18n';
import { Alert, AlertType } from '../../models/alerts/alert';
import { alertDraftCodec, type AlertDraft } from '../../models/drafts/alert_draft';
import { PlaceLocation } from '../../models/place';
import type { PickedImage } from '../../platform/image_picker';
import { useProviderRef, useWatch } from '../../state';
import { alertDataProvider } from '../../providers/alerts/alert_data_notifier';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
} from '../../providers/auth/auth_repository';
import { FailureText } from '../../utils/failure_text';
import { localTimeText } from '../../utils/local_time_text';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CircularProgress } from '../../widgets/circular_progress';
import { DescriptionField } from '../../widgets/description_field';
import { UserImagePicker } from '../../widgets/user_image_picker';
import { PlaceAddressRow } from '../../widgets/place_address_row';
import { spaceKeyPress } from '../../widgets/space_key_press';
import { LocationInput } from '../map/location_input';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import type { UnsentDraft } from '../../hooks/use_unsent_draft';
import { useSubmit } from '../../hooks/use_submit';
import { UnsentDraftGate } from '../../widgets/unsent_draft_gate';
import { log, logText } from '../../settings/log';

const kindOptions = [
  { labelKey: 'kindMissingFoundPet', type: AlertType.missingFoundPet },
  { labelKey: 'kindCrime', type: AlertType.crime },
  { labelKey: 'kindOthers', type: AlertType.others },
] as const;

/** One kind of alert to choose: a radio button and its label, the whole row tappable. */
function KindOption({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={staticStyles.kind}
      onPress={onPress}
      android_ripple={{}}
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      {...spaceKeyPress(onPress)}
    >
      {/* A radio button's ring drawn, not a control: the whole row is the one control. */}
      <View
        style={[
          staticStyles.ring,
          { borderColor: checked ? colors.primary : colors.onSurfaceVariant },
        ]}
        aria-hidden
      >
        {checked && <View style={[staticStyles.dot, { backgroundColor: colors.primary }]} />}
      </View>
      <Text variant="bodyLarge" style={kindLabelStyle}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The street address found for one place. */
interface PlaceAddress {
  place: PlaceLocation;
  address: string;
}

/**
 * Where a resident posts an alert: its kind, an optional photo, the place and a description.
 * Submitting uploads the photo, writes the alert, reloads the map's alerts and closes. An alert
 * that cannot be sent is kept on the device, and the screen opens with it next time.
 */
export function CreateAlertScreen() {
  const { t } = useTranslation('alerts');
  return (
    <UnsentDraftGate
      kind="alert"
      codec={alertDraftCodec}
      title={t('createAlertTitle')}
      testID="CreateAlertScreen"
    >
      {(draft, restored) => <CreateAlertForm draft={draft} initial={restored} />}
    </UnsentDraftGate>
  );
}

function CreateAlertForm({
  draft,
  initial,
}: {
  draft: UnsentDraft<AlertDraft>;
  initial: AlertDraft | null;
}) {
  const ref = useProviderRef();
  const resident = useWatch(currentAuthUserProvider);
  const navigation = useNavigation();
  const snackbar = useScaffoldSnackbar();
  const theme = useAppTheme();
  const { t } = useTranslation('alerts');
  const styles = useMemo(() => makeStyles(theme.colors), [theme.colors]);

  const [location, setLocation] = useState<PlaceLocation | null>(initial?.place ?? null);
  const [placeAddress, setPlaceAddress] = useState<PlaceAddress | null>(
    initial?.place && initial.address ? { place: initial.place, address: initial.address } : null,
  );
  const [description, setDescription] = useState(initial?.description ?? '');
  const [alertType, setAlertType] = useState<AlertType>(
    initial?.alertType ?? AlertType.missingFoundPet,
  );
  const [choosingPlace, setChoosingPlace] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(initial?.photo ?? null);
  const chosenPlace = useRef<PlaceLocation | null>(initial?.place ?? null);
  const mounted = useMountedRef();

  // An address counts only for the place it was found for: a lookup that fails or answers
  // after a later choice never leaves the address of another place.
  const address = location && placeAddress?.place.equals(location) ? placeAddress.address : '';
  const form: AlertDraft = { alertType, description, place: location, address, photo };
  useEffect(() => draft.follow(form));

  const selectPlace = async (latitude: number, longitude: number) => {
    const place = new PlaceLocation({ latitude, longitude });
    chosenPlace.current = place;
    setLocation(place);
    try {
      const found = await LocationHelper.getPlaceAddress(latitude, longitude);
      log.info(`address: ${found}`);
      if (mounted.current && chosenPlace.current?.equals(place)) {
        setPlaceAddress({ place, address: found });
      }
    } catch (error) {
      log.info(`getPlaceAddress: ${logText(error)}`);
    }
  };

  const { busy, submit } = useSubmit({
    busyWhileChecking: true,
    draft: { unsent: draft, form },
    check: () => {
      // Checked before the upload, so that a missing place leaves no photo behind.
      if (!location) throw new FailureText(t('chooseAlertLocation'));
      const user = ref.read(authRepositoryProvider).currentUser;
      if (!user) throw new FailureText(i18n.t('common:signedOut'));
      return { location, user };
    },
    send: async ({ location, user }) => {
      const createdAt = new Date();
      const authRepository = ref.read(authRepositoryProvider);
      const imageUrl = photo
        ? await authRepository.saveAlertImageInFirebaseStorage(photo, localTimeText(createdAt))
        : '';
      const alert = new Alert({
        userId: user.uid,
        imageUrl,
        alertType: alertType.name,
        address,
        description,
        location,
        createdAt,
      });
      const message = await authRepository.addAlert(alert);
      ref.refresh(alertDataProvider);
      return message;
    },
    onSent: (message) => {
      snackbar.show(theme.colors.inverseSurface, message);
      navigation.goBack();
    },
  });

  return (
    <View style={styles.screen} testID="CreateAlertScreen">
      <BrandAppBar
        title={t('createAlertTitle')}
        leading="back"
        onLeadingPress={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" role="heading" style={styles.heading}>
          {t('selectAlertType')}
        </Text>
        <View accessibilityRole="radiogroup" aria-label={t('selectAlertType')}>
          {kindOptions.map(({ labelKey, type }) => (
            <KindOption
              key={type.name}
              label={t(labelKey)}
              checked={type === alertType}
              onPress={() => setAlertType(type)}
            />
          ))}
        </View>
        <View style={styles.photo}>
          <UserImagePicker onImageChosen={setPhoto} initialImage={initial?.photo} />
        </View>
        <PlaceAddressRow
          address={address}
          onChooseLocation={() => setChoosingPlace(true)}
          testID="CreateAlertScreen_address"
        />
        <DescriptionField
          label={t('enterDescription')}
          value={description}
          onChangeText={setDescription}
          style={styles.description}
        />
        <View style={styles.submit}>
          {busy ? (
            <CircularProgress />
          ) : (
            <AuthElevatedButton onPressed={submit} text={t('submit')} />
          )}
        </View>
      </ScrollView>
      {choosingPlace && (
        <LocationInput
          homePlace={resident.value?.location ?? null}
          onSelectPlace={(latitude, longitude) => void selectPlace(latitude, longitude)}
          onClose={() => setChoosingPlace(false)}
        />
      )}
    </View>
  );
}

const kindLabelStyle = { flexShrink: 1 } as const;

const staticStyles = StyleSheet.create({
  kind: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  ring: {
    width: 20,
    height: 20,
    margin: 10,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { flexGrow: 1, padding: 16, alignItems: 'stretch' },
    heading: { fontWeight: 'bold' },
    photo: { alignItems: 'flex-start' },
    description: { marginVertical: 8 },
    submit: { flex: 1, justifyContent: 'center', minHeight: 64 },
  });
