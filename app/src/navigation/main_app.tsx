import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View, StyleSheet } from 'react-native';

import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { useWatch } from '../state';
import { currentUserProvider } from '../providers/auth/auth_repository';
import { fetchLaterScreensAhead, HomeScreen } from './later_screens';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { takeStartDestination } from './app_linking';
import type { RootStackParamList, RouteName } from '../routes/route_names';
import { log, logText } from '../settings/log';

/** The screens the gate itself shows: an address of one of them asks for nothing more. */
const GATE_ROUTES: readonly RouteName[] = ['/SplashScreen', '/SignInScreen', '/HomeScreen'];
/** The screens an address opens for someone not signed in (the deletion page signs in itself). */
const SIGNED_OUT_ROUTES: readonly RouteName[] = [
  '/SignUpScreen',
  '/PrivacyScreen',
  '/DeleteAccountScreen',
];

/**
 * The start gate: the sign-in screen when nobody was signed in at start, else the home screen,
 * with a snack-bar messenger of its own around either. The screen of the address the app was
 * opened at comes on top: any screen for a signed-in resident; for others the sign-up screen, the
 * privacy policy and the account-deletion page.
 */
export function MainApp() {
  log.info('MainApp  build ');
  const currentUser = useWatch(currentUserProvider);
  log.info(`MainApp  build  currentUser:${logText(currentUser)}`);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const signedIn = currentUser !== null;

  useEffect(() => {
    const destination = takeStartDestination();
    if (!destination || GATE_ROUTES.includes(destination.name)) return;
    if (!signedIn && !SIGNED_OUT_ROUTES.includes(destination.name)) return;
    // With the parameters the address gave (a thread's item).
    navigation.dispatch(
      CommonActions.navigate({ name: destination.name, params: destination.params }),
    );
  }, [navigation, signedIn]);
  useEffect(() => (signedIn ? undefined : fetchLaterScreensAhead()), [signedIn]);
  return (
    <View style={styles.fill} testID="MainApp">
      <ScaffoldSnackbarHost>{currentUser ? <HomeScreen /> : <SignInScreen />}</ScaffoldSnackbarHost>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
