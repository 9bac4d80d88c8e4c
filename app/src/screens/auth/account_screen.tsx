import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { RootStackParamList } from '../../routes/route_names';
import { signOutToSignIn } from '../../routes/sign_out_to_sign_in';

import { useAppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';
import { useProviderRef, useWatch } from '../../state';
import {
  UserState,
  currentAuthUserProvider,
  userStateProvider,
} from '../../providers/auth/auth_repository';
import { AccountScreenWidget } from '../../connected/account_screen_widget';
import { FailureWithRetry } from '../../widgets/failure_with_retry';
import { log, logText } from '../../settings/log';

/** How long after opening the screen marks the resident as authenticated. */
const AUTHENTICATED_DELAY_MILLISECONDS = 100;

/**
 * The account tab: the signed-in resident's profile, followed as it reloads, with the account
 * actions. Opening it marks the resident as authenticated, which reloads a changed profile. A
 * profile that cannot be loaded shows why, with "Try again" and "Log Out".
 */
export function AccountScreen() {
  const ref = useProviderRef();
  const profile = useWatch(currentAuthUserProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('account');
  const { colors } = useAppTheme();
  log.info('build account screen');

  useEffect(() => {
    const timer = setTimeout(() => {
      ref.read(userStateProvider.notifier).state = UserState.authenticated;
    }, AUTHENTICATED_DELAY_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [ref]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="AccountScreen">
      {profile.when({
        loading: () => (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel={t('loading', { ns: 'common' })} />
          </View>
        ),
        error: (error) => {
          log.info(`error:::::::: ${logText(error)}`);
          log.info(`stackTrace:::::: ${error instanceof Error ? (error.stack ?? '') : ''}`);
          return (
            <FailureWithRetry
              error={error}
              retrying={profile.isLoading}
              onRetry={() => ref.invalidate(currentAuthUserProvider)}
            >
              <Button
                onPress={() => signOutToSignIn(ref, navigation)}
                accessibilityLabel={t('logOut')}
              >
                {t('logOut')}
              </Button>
            </FailureWithRetry>
          );
        },
        data: (user) => (user ? <AccountScreenWidget profile={user} providerRef={ref} /> : null),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
