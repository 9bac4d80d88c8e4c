import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../../settings/theme';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { i18n, useTranslation } from '../../i18n';
import { Alert, AlertType } from '../../models/alerts/alert';
import { alertDraftCodec, type AlertDraft } from '../../models/drafts/alert_draft';
import { NO_PHOTO } from '../../models/post_photo';
import type { PickedImage } from '../../platform/image_picker';
import { useProviderRef, useWatch } from '../../state';
import type { LatLng } from '../../geo/lat_lng';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { alertDataProvider } from '../../providers/alerts/alert_data_notifier';
import { petAlertsNear } from '../../providers/alerts/pet_alerts_near';
import { moderationProvider } from '../../providers/moderation/moderation_notifier';
import { openAlert } from '../../routes/alert_opener';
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
import { addressText, usePlaceAddress, type PlaceAddress } from '../../hooks/use_place_address';
import type { UnsentDraft } from '../../hooks/use_unsent_draft';
import { useSubmit } from '../../hooks/use_submit';
import { UnsentDraftGate } from '../../widgets/unsent_draft_gate';
import { PetAlertsNearHere } from '../../widgets/pet_alerts_near_here';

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

/**
 * The place of a kept alert: its address as found, or none found, so that it can be looked up
 * again.
 */
function keptPlaceAddress(kept: AlertDraft | null): PlaceAddress | null {
  if (!kept?.place) return null;
  const { place, address } = kept;
  return { place, address: address ? { status: 'found', text: address } : { status: 'failed' } };
}

/**
 * Where a resident posts an alert: its kind, an optional photo, the place and a description.
 * Submitting uploads the photo, writes the alert, reloads the map's alerts and closes; after a
 * pet alert, the other pet alerts near it are shown first, when there are any. An alert that
 * cannot be sent is kept on the device, and the screen opens with it next time.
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

  const [keptPlace] = useState(() => keptPlaceAddress(initial));
  const { placeAddress, selectPlace, retry } = usePlaceAddress(keptPlace);
  const [description, setDescription] = useState(initial?.description ?? '');
  const [alertType, setAlertType] = useState<AlertType>(
    initial?.alertType ?? AlertType.missingFoundPet,
  );
  const [choosingPlace, setChoosingPlace] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(initial?.photo ?? null);
  const [nearHere, setNearHere] = useState<{
    alerts: readonly AlertResponse[];
    origin: LatLng;
  } | null>(null);
  // An alert goes with its place alone while no address is found: the map and the push need
  // only the place.
  const location = placeAddress?.place ?? null;
  const address = addressText(placeAddress);
  const form: AlertDraft = { alertType, description, place: location, address, photo };
  useEffect(() => draft.follow(form));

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
      const photoUrls = photo
        ? await authRepository.saveAlertImageInFirebaseStorage(photo, localTimeText(createdAt))
        : NO_PHOTO;
      const alert = new Alert({
        userId: user.uid,
        ...photoUrls,
        alertType: alertType.name,
        address,
        description,
        location,
        createdAt,
      });
      const alertId = await authRepository.addAlert(alert);
      ref.refresh(alertDataProvider);
      const near =
        alertType === AlertType.missingFoundPet
          ? await petAlertsNear(
              authRepository,
              ref.read(moderationProvider.notifier),
              alert,
              alertId,
            )
          : [];
      return { near, origin: location };
    },
    onSent: ({ near, origin }) => {
      snackbar.show(theme.colors.inverseSurface, t('alertUploaded'));
      if (near.length === 0) navigation.goBack();
      else setNearHere({ alerts: near, origin });
    },
  });

  if (nearHere) {
    return (
      <View style={styles.screen} testID="CreateAlertScreen">
        <BrandAppBar
          title={t('createAlertTitle')}
          leading="back"
          onLeadingPress={() => navigation.goBack()}
        />
        <PetAlertsNearHere
          alerts={nearHere.alerts}
          origin={nearHere.origin}
          onOpen={(near) => openAlert(near.id)}
          onDone={() => navigation.goBack()}
        />
      </View>
    );
  }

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
          placeAddress={placeAddress}
          onChooseLocation={() => setChoosingPlace(true)}
          onRetryLookup={retry}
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
          onSelectPlace={selectPlace}
          onClose={() => setChoosingPlace(false)}
          addressLookup={{ lookup: placeAddress?.address, retry }}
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
