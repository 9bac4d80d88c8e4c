import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../configs/theme';
import { FontConstants } from '../../constants/font_constant';
import { useProviderRef, useWatch } from '../../state';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
} from '../../providers/auth/auth_repository';
import { textForm } from '../../utils/text_form';
import { CircularProgress } from '../../widgets/circular_progress';
import { FailureWithRetry } from '../../widgets/failure_with_retry';
import { FeedWidget } from '../../widgets/feed_widget';

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={[FontConstants.regularDefault_14, styles.text]}>{text}</Text>
    </View>
  );
}

/** The community feed of the signed-in resident, once their profile has loaded; or why not. */
export function FeedsScreen() {
  const ref = useProviderRef();
  console.log(`userId: ${textForm(ref.read(authRepositoryProvider).currentUser?.uid)}`);
  const theme = useAppTheme();
  const profile = useWatch(currentAuthUserProvider);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="FeedsScreen"
    >
      {profile.when({
        loading: () => <CircularProgress />,
        error: (error) => {
          console.log(`error: ${textForm(error)}`);
          console.log(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
          return (
            <FailureWithRetry
              error={error}
              retrying={profile.isLoading}
              onRetry={() => ref.invalidate(currentAuthUserProvider)}
            />
          );
        },
        data: (user) =>
          user ? (
            <FeedWidget user={user} />
          ) : (
            <CentredText text="You are signed out. Please sign in again." />
          ),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
