import { View, StyleSheet } from 'react-native';

import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { useWatch } from '../state';
import { currentUserProvider } from '../providers/auth/auth_repository';
import { textForm } from '../utils/text_form';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { HomeScreen } from '../screens/home_screen';

/**
 * The start gate: the sign-in screen when nobody was signed in at start, else the home screen,
 * with a snack-bar messenger of its own around either.
 */
export function MainApp() {
  console.log('MainApp  build ');
  const currentUser = useWatch(currentUserProvider);
  console.log(`MainApp  build  currentUser:${textForm(currentUser)}`);
  return (
    <View style={styles.fill} testID="MainApp">
      <ScaffoldSnackbarHost>{currentUser ? <HomeScreen /> : <SignInScreen />}</ScaffoldSnackbarHost>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
