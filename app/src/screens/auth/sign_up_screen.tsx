/*
 * Registers a new resident by gathering typed fields, a profile photo and a picked home place,
 * then sending them in one sign-up call. Typed text lives in controllers and the photo in a ref,
 * while the home place comes both as a value to draw and as a holder of its latest state. A press
 * on the button hands over to useSubmit, which is given a reader for the form, a sender and a step
 * for success. The sender fetches the messaging token first, then checks the home place and calls
 * the repository. A problem with the place is thrown from there as a FailureText, so it surfaces
 * later than a missing field or photo.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { i18n, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../routes/route_names';
import { useAppTheme, useFontStyles } from '../../settings/theme';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import type { PickedImage } from '../../platform/image_picker';
import { messaging } from '../../platform/messaging';
import { useProviderRef } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { FailureText } from '../../utils/failure_text';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { AuthTextSpanButton } from '../../widgets/authentication/auth_text_span_button';
import { EmailTextFormField } from '../../widgets/authentication/email_text_form_field';
import { useFocusNode } from '../../controllers/focus_node';
import { Form, useFormKey } from '../../widgets/authentication/form';
import { NameTextFormFieldWidget } from '../../widgets/authentication/name_text_form_field_widget';
import { PasswordTextFormFieldWidget } from '../../widgets/authentication/password_text_form_field_widget';
import { useTextEditingController } from '../../controllers/text_editing_controller';
import { useObscuredText } from '../../hooks/use_obscured_text';
import { CircularProgress } from '../../widgets/circular_progress';
import { UserImagePicker } from '../../widgets/user_image_picker';
import { PlaceAddressRow } from '../../widgets/place_address_row';
import { LocationInput } from '../map/location_input';
import { AuthLayout } from '../../widgets/authentication/auth_layout';
import { addressProblem, usePlaceAddress, type PlaceAddress } from '../../hooks/use_place_address';
import { useSubmit } from '../../hooks/use_submit';
import { log, logText } from '../../settings/log';

/** Why a sign-up cannot go ahead: no place picked, or its address is not known or too long. */
function homePlaceProblem(home: PlaceAddress | null): string {
  // Two cases end in null and fall through to the general text: no place at all, and an address in
  // which addressProblem finds nothing wrong. Any other address problem keeps its own wording.
  // This runs outside the component, so it calls i18n.t with the auth: prefix instead of the
  // hook's t.
  return (home && addressProblem(home.address)) ?? i18n.t('auth:chooseYourLocation');
}

/** The device's messaging token, or an empty text when it has none. */
async function deviceToken(): Promise<string> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection skip
    // the catch and fail the whole sign-up. As written, both a null token and a failure become '',
    // and registration carries on.
    return (await messaging.getToken()) ?? '';
  } catch (error) {
    log.info(`no messaging token: ${logText(error)}`);
    return '';
  }
}

/** Creates a resident's account with names, e-mail, password, profile photo and home address. */
export function SignUpScreen() {
  log.info('build SignUp');
  const ref = useProviderRef();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const fonts = useFontStyles();
  const { t } = useTranslation(['auth', 'privacy']);
  const snackbar = useScaffoldSnackbar();

  const formKey = useFormKey();
  // Held in a ref because nothing drawn here depends on the photo; readForm looks it up at the
  // time of submitting.
  const image = useRef<PickedImage | null>(null);

  const firstNameController = useTextEditingController();
  const lastNameController = useTextEditingController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const confirmPasswordController = useTextEditingController();
  // placeAddress is for rendering, while homePlace is read through .current inside send. That way
  // an asynchronous send sees the newest place and lookup result instead of those captured by an
  // older render.
  const { placeAddress, latest: homePlace, selectPlace, retry } = usePlaceAddress();
  const firstNameFocusNode = useFocusNode();
  const lastNameFocusNode = useFocusNode();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const confirmPasswordFocusNode = useFocusNode();
  // Each password field has its own obscured state, so revealing one leaves the other hidden.
  const [obscurePassword, togglePasswordObsecure] = useObscuredText(passwordFocusNode);
  const [obscureConfirmPassword, toggleConfirmPasswordObsecure] =
    useObscuredText(confirmPasswordFocusNode);
  const [choosingLocation, setChoosingLocation] = useState(false);

  const pickedImage = (file: PickedImage) => {
    image.current = file;
  };

  // Replacing the route, instead of pushing one, keeps this screen from staying underneath the
  // sign-in screen.
  const gotoLoginScreen = () => navigation.replace('/SignInScreen');

  /** The form's values, or null when a field or the photo is missing (and says so). */
  const readForm = () => {
    // Fields are validated before the photo, so the message about a missing picture appears only
    // once they pass.
    if (!formKey.validate()) return null;
    const photo = image.current;
    if (!photo) {
      snackbar.show(theme.colors.error, t('pickProfilePicture'));
      return null;
    }
    // Names and e-mail lose surrounding spaces here, so ' Ana ' is sent as 'Ana'. The confirmation
    // text is not part of the result; it serves only the comparison in its own form field.
    return {
      email: emailController.text.trim(),
      password: passwordController.text.trim(),
      firstName: firstNameController.text.trim(),
      lastName: lastNameController.text.trim(),
      photo,
    };
  };

  const { busy, submit } = useSubmit({
    read: readForm,
    send: async ({ email, password, firstName, lastName, photo }) => {
      // Waiting for the token comes before reading the place, so an address that is found during
      // this wait still counts.
      const token = await deviceToken();
      const repository = ref.read(authRepositoryProvider);
      // Taken once into a constant so that the checks and the repository call work on the same
      // place, even if another is picked during the call.
      const home = homePlace.current;
      const lookup = home?.address;
      // The status test also tells TypeScript that lookup.text exists. addressProblem is still
      // needed, because an address can be found and yet be too long.
      if (!home || lookup?.status !== 'found' || addressProblem(lookup) !== null) {
        // Throwing here ends the send before the repository is called, so no account is requested
        // without a usable home address.
        throw new FailureText(homePlaceProblem(home));
      }
      // The arguments are positional and several neighbours are plain strings. Swapping, say,
      // lastName and password would still compile, so keep this order in step with the repository
      // method.
      await repository.signUpWithEmailAndPassword(
        email,
        firstName,
        lastName,
        password,
        home.place,
        lookup.text,
        token,
        photo,
      );
    },
    // The form is replaced, not covered, so going back from the home screen does not lead to a
    // completed sign-up.
    onSent: () => navigation.replace('/HomeScreen'),
    logAs: 'error catch signup call',
  });

  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap while the
  // keyboard is open. The place picker is mounted outside the scroll view and only while
  // choosingLocation is true; selecting a place leaves it open until onClose runs. It receives the
  // same lookup and retry as the address row, so both reflect one lookup.
  return (
    <AuthLayout testID="SignUpScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[fonts.boldDefault_20, styles.title]} accessibilityRole="header">
          {t('signUpTitle')}
        </Text>
        <UserImagePicker onImageChosen={pickedImage} />
        <Form formKey={formKey}>
          <NameTextFormFieldWidget
            controller={firstNameController}
            focusNode={firstNameFocusNode}
            label={t('firstName')}
          />
          <NameTextFormFieldWidget
            controller={lastNameController}
            focusNode={lastNameFocusNode}
            label={t('lastName')}
          />
          <EmailTextFormField controller={emailController} focusNode={emailFocusNode} />
          <PasswordTextFormFieldWidget
            controller={passwordController}
            focusNode={passwordFocusNode}
            label={t('password')}
            obscureText={obscurePassword}
            onToggleObscure={togglePasswordObsecure}
          />
          <PasswordTextFormFieldWidget
            controller={confirmPasswordController}
            focusNode={confirmPasswordFocusNode}
            label={t('confirmPassword')}
            obscureText={obscureConfirmPassword}
            onToggleObscure={toggleConfirmPasswordObsecure}
            isConfirmField
            matchController={passwordController}
          />
          <PlaceAddressRow
            placeAddress={placeAddress}
            onChooseLocation={() => setChoosingLocation(true)}
            onRetryLookup={retry}
            dimmedWhileEmpty
            testID="SignUpScreen.address"
          />
        </Form>
        <View style={styles.bottom}>
          {busy ? (
            <CircularProgress />
          ) : (
            <AuthElevatedButton onPressed={submit} text={t('signUp')} />
          )}
          <AuthTextSpanButton
            onPressed={gotoLoginScreen}
            text={t('alreadyRegistered')}
            linkText={t('loginLink')}
          />
          <AuthTextSpanButton
            onPressed={() => navigation.navigate('/PrivacyScreen')}
            text={t('privacy:signUpNotice')}
            linkText={t('privacy:link')}
          />
        </View>
      </ScrollView>
      {choosingLocation && (
        <LocationInput
          onSelectPlace={selectPlace}
          onClose={() => setChoosingLocation(false)}
          addressLookup={{ lookup: placeAddress?.address, retry }}
        />
      )}
    </AuthLayout>
  );
}

/**
 * flexGrow lets short content fill the height and sit in the centre, while longer content can
 * still grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  title: { textAlign: 'center', marginBottom: 8 },
  bottom: { paddingBottom: 8 },
});
