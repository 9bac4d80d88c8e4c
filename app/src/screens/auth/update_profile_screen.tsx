/*
 * Lets a resident edit a stored profile, and shows a progress indicator, a failure with retry or a
 * notice when there is no profile to edit. The outer component watches the profile provider and
 * picks the view; the inner form holds the edits. Submitting goes through the fields, the presence
 * of a home place, the connection and the address before the repository is called. Because several
 * of these steps wait, a mounted flag guards what happens afterwards, and the timer that leaves
 * the screen is cancelled on unmount.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme } from '../../settings/theme';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import type { AuthUser } from '../../models/user';
import type { PickedImage } from '../../platform/image_picker';
import { useProviderRef, useWatch } from '../../state';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
} from '../../providers/auth/auth_repository';
import { FailureText } from '../../utils/failure_text';
import { failureMessage } from '../../i18n/failure_message';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { useFocusNode } from '../../controllers/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { NameTextFormFieldWidget } from '../../widgets/authentication/name_text_form_field_widget';
import { useTextEditingController } from '../../controllers/text_editing_controller';
import { CircularProgress } from '../../widgets/circular_progress';
import { FailureWithRetry } from '../../widgets/failure_with_retry';
import { UserImagePicker } from '../../widgets/user_image_picker';
import { PlaceAddressRow } from '../../widgets/place_address_row';
import { LocationInput } from '../map/location_input';
import { AccountPage } from '../../widgets/account/account_page';
import { addressProblem, usePlaceAddress, type PlaceAddress } from '../../hooks/use_place_address';
import { log } from '../../settings/log';

/** How long the success message shows before the screen returns to the first route. */
const RETURN_DELAY_MILLISECONDS = 2000;

/** The stored home place of a profile; none when the profile has no address. */
function storedHomePlace(profile: AuthUser): PlaceAddress | null {
  // An empty address hides the stored coordinates as well: the form then starts with no place and
  // asks for one on submit.
  if (profile.address === '') return null;
  // Marking the stored text as 'found' lets an unchanged home pass the same check as a freshly
  // looked-up one, so editing only a name needs no new lookup.
  return { place: profile.location, address: { status: 'found', text: profile.address } };
}

/**
 * Changes the signed-in resident's names, photo and home address, starting from the stored
 * profile; returns to the first route two seconds after a successful update.
 */
export function UpdateProfileScreen() {
  log.info('build update Profile');
  const ref = useProviderRef();
  const profile = useWatch(currentAuthUserProvider);
  const { t } = useTranslation('account');
  const { colors } = useAppTheme();
  const centre = [styles.centre, { backgroundColor: colors.background }];
  return profile.when({
    loading: () => (
      <View style={centre} testID="UpdateProfileScreen">
        <ActivityIndicator accessibilityLabel={t('loading', { ns: 'common' })} />
      </View>
    ),
    // Invalidating the provider makes it load again. The retrying flag reads isLoading, so a
    // reload can be shown while the error is still on screen.
    error: (error) => (
      <View style={centre} testID="UpdateProfileScreen">
        <FailureWithRetry
          error={error}
          retrying={profile.isLoading}
          onRetry={() => ref.invalidate(currentAuthUserProvider)}
        />
      </View>
    ),
    // A null user means that loading succeeded but there is no profile, so this case shows a
    // notice without a retry.
    data: (user) =>
      user ? (
        <UpdateProfileForm profile={user} />
      ) : (
        <View style={centre} testID="UpdateProfileScreen">
          <Text accessibilityRole="alert">{t('noProfile')}</Text>
        </View>
      ),
  });
}

/** The edit form, filled once from the profile it was first shown with. */
function UpdateProfileForm({ profile }: { profile: AuthUser }) {
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { t } = useTranslation('account');
  const snackbar = useScaffoldSnackbar();
  const connection = useConnection();

  const formKey = useFormKey();
  const isConnected = useRef(true);
  // Stays null until a new photo is picked, and is passed on as null when the resident keeps the
  // old one.
  const image = useRef<PickedImage | null>(null);
  const firstNameController = useTextEditingController(profile.firstName);
  const lastNameController = useTextEditingController(profile.lastName);
  const firstNameFocusNode = useFocusNode();
  const lastNameFocusNode = useFocusNode();
  const [isLoading, setIsLoading] = useState(false);
  const [choosingLocation, setChoosingLocation] = useState(false);
  // State without a setter freezes the home of the first profile. A later reload of the profile
  // changes neither the starting place of the lookup nor the one given to the map picker.
  const [initialHome] = useState(() => storedHomePlace(profile));
  const { placeAddress, latest: homePlace, selectPlace, retry } = usePlaceAddress(initialHome);

  // submitData may resume after the resident has left, so it checks this flag before touching
  // state, the snackbar or navigation.
  const mounted = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode can run the cleanup and then the
    // effect on the same component, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this, leaving within the two seconds would let the timer live on after the screen
      // that started it.
      if (returnTimer.current !== null) clearTimeout(returnTimer.current);
    };
  }, []);

  const pickedImage = (file: PickedImage) => {
    image.current = file;
  };

  // imageUrl is the photo address already stored; it goes to the repository together with the
  // newly picked image, if there is one.
  const submitData = async (imageUrl: string) => {
    if (!formKey.validate()) return;
    // This needs no network, so it comes before the connection check. Loading has not started yet,
    // so returning leaves the button in place.
    if (homePlace.current === null) {
      snackbar.show(theme.colors.error, t('pleaseAddAddress'));
      return;
    }
    try {
      Keyboard.dismiss();
      isConnected.current = await connection.getConnect();
      setIsLoading(true);
      const firstName = firstNameController.text.trim();
      const lastName = lastNameController.text.trim();
      // The dialog is deliberately not awaited, so the button returns at once instead of when the
      // dialog closes. Nothing has been sent at this point, and the typed values stay.
      if (!isConnected.current) {
        if (mounted.current) {
          void connection.buildAlertDialog();
          setIsLoading(false);
        }
        return;
      }
      const repository = ref.read(authRepositoryProvider);
      // Read after the connection check, so a place or address that changed during that wait is
      // the one used. The constant then keeps check and call on the same place.
      const home = homePlace.current;
      const problem = addressProblem(home.address);
      // The status test narrows the type so that home.address.text can be read below. The fallback
      // wording applies only when addressProblem reports nothing and the address is still not
      // found.
      if (problem !== null || home.address.status !== 'found') {
        // Thrown inside the try on purpose: the catch below shows the message and ends the loading
        // state, just as for a repository failure.
        throw new FailureText(problem ?? t('pleaseAddAddress'));
      }
      await repository.updateUserProfile(
        firstName,
        lastName,
        imageUrl,
        home.place,
        home.address.text,
        image.current,
      );
      // The update is already stored here; if the screen has gone, only the message and the timed
      // return are skipped.
      if (!mounted.current) return;
      snackbar.show(theme.colors.inverseSurface, t('profileUpdated'));
      // The progress stays until the screen goes.
      returnTimer.current = setTimeout(() => {
        // popToTop closes everything above the first route. With /SplashScreen, /HomeScreen and
        // /UpdateProfileScreen on the stack, only /SplashScreen remains.
        if (mounted.current) navigation.popToTop();
      }, RETURN_DELAY_MILLISECONDS);
    } catch (error) {
      // Failures of the connection check, the address and the repository all end here. Clearing
      // the loading state brings the button back for another attempt with the edits intact.
      if (mounted.current) {
        snackbar.show(theme.colors.error, failureMessage(error));
        setIsLoading(false);
      }
    }
  };

  // The button passes the image address of the profile from the current render, whereas the home
  // place stays with the first one. Picking a place does not close the picker; only onClose does.
  // The picker and the address row share one lookup and one retry.
  return (
    <AccountPage title={t('editProfile')} testID="UpdateProfileScreen">
      <UserImagePicker onImageChosen={pickedImage} initialImageUrl={profile.imageUrl} />
      <Form formKey={formKey}>
        <NameTextFormFieldWidget
          controller={firstNameController}
          focusNode={firstNameFocusNode}
          label={t('firstName', { ns: 'auth' })}
        />
        <NameTextFormFieldWidget
          controller={lastNameController}
          focusNode={lastNameFocusNode}
          label={t('lastName', { ns: 'auth' })}
        />
        <PlaceAddressRow
          placeAddress={placeAddress}
          onChooseLocation={() => setChoosingLocation(true)}
          onRetryLookup={retry}
          dimmedWhileEmpty
          testID="UpdateProfileScreen.address"
        />
      </Form>
      {isLoading ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={() => submitData(profile.imageUrl)} text={t('update')} />
      )}
      {choosingLocation && (
        <LocationInput
          homePlace={initialHome?.place ?? null}
          onSelectPlace={selectPlace}
          onClose={() => setChoosingLocation(false)}
          addressLookup={{ lookup: placeAddress?.address, retry }}
        />
      )}
    </AccountPage>
  );
}

/**
 * flex: 1 stretches the box over the available space, so the indicator, failure or notice lands in
 * the middle.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
