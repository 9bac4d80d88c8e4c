import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './route_names';
import type { ProviderReader } from '../state';
import {
  UserState,
  authRepositoryProvider,
  userStateProvider,
} from '../providers/auth/auth_repository';
import { log, logText } from '../settings/log';

/**
 * Starts the sign-out without waiting for it and shows the sign-in screen at once, alone on
 * the stack, so that no screen of the session is left to go back to. The profile is marked
 * signed out, so the next sign-in, whoever it is, loads its own profile.
 */
export function signOutToSignIn(
  ref: ProviderReader,
  navigation: NativeStackNavigationProp<RootStackParamList>,
): void {
  ref
    .read(authRepositoryProvider)
    .signOut()
    .catch((error: unknown) => log.info(`sign-out failed: ${logText(error)}`));
  navigation.reset({ index: 0, routes: [{ name: '/SignInScreen' }] });
  ref.read(userStateProvider.notifier).state = UserState.signedOut;
}
