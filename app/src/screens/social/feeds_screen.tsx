import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';
import { useProviderRef, useWatch } from '../../state';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
} from '../../providers/auth/auth_repository';
import { CircularProgress } from '../../widgets/circular_progress';
import { FailureWithRetry } from '../../widgets/failure_with_retry';
import { FeedWidget } from '../../connected/feed_widget';
import { log, logText } from '../../settings/log';

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/** The community feed of the signed-in resident, once their profile has loaded; or why not. */
export function FeedsScreen() {
  const ref = useProviderRef();
  log.info(`userId: ${logText(ref.read(authRepositoryProvider).currentUser?.uid)}`);
  const theme = useAppTheme();
  const { t } = useTranslation('common');
  const profile = useWatch(currentAuthUserProvider);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="FeedsScreen"
    >
      {profile.when({
        loading: () => <CircularProgress waitingFor={t('loadingPosts', { ns: 'feeds' })} />,
        error: (error) => {
          log.info(`error: ${logText(error)}`);
          log.info(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
          return (
            <FailureWithRetry
              error={error}
              retrying={profile.isLoading}
              onRetry={() => ref.invalidate(currentAuthUserProvider)}
            />
          );
        },
        data: (user) => (user ? <FeedWidget user={user} /> : <CentredText text={t('signedOut')} />),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
