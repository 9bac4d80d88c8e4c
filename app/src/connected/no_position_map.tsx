/*
 * Draws `children` and, while a reason for the missing position is known, a banner over them with
 * a button. The button and the return to the app share `locateAgain`, which renews the position
 * and then the reason. The banner follows `missingPositionProvider`, so it changes or goes away
 * once that reason does.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';
import { LocationHelper, type MissingPosition } from '../helper/location_helper';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { useTranslation } from '../i18n';
import { useReloadWhileShown } from '../hooks/use_reload_while_shown';
import {
  currentLocationFutureProvider,
  missingPositionProvider,
} from '../providers/global_providers';
import { useProviderRef, useWatch } from '../state';
import { failureMessage } from '../i18n/failure_message';

/**
 * Translation keys by reason; both kinds of refusal share one text. `satisfies` makes a reason
 * without an entry a type error, and `as const` keeps the keys literal for `t`.
 */
const reasons = {
  serviceOff: 'serviceOff',
  refused: 'refused',
  refusedForever: 'refused',
  noFix: 'noFix',
} as const satisfies Record<MissingPosition, string>;

/**
 * The map tab without a device position: why, with "Allow location" (or "Try again" when only
 * the fix is missing) over `children`, the map on the home place. A permission given in the
 * settings is used as soon as the app comes back to the foreground.
 */
export function NoPositionMap({ children }: { children: ReactNode }) {
  const { t } = useTranslation(['map', 'common']);
  const ref = useProviderRef();
  const theme = useAppTheme();
  const snackbar = useScaffoldSnackbar();
  const mounted = useMountedRef();
  const missing = useWatch(missingPositionProvider).value;
  const [asking, setAsking] = useState(false);

  // The reason is refreshed only after the new attempt has ended, so it is looked up with that
  // attempt over. A failed attempt is swallowed, or the last refresh would be skipped.
  const locateAgain = async () => {
    ref.refresh(currentLocationFutureProvider);
    await ref.read(currentLocationFutureProvider.future).catch(() => null);
    ref.refresh(missingPositionProvider);
  };

  // Back from the settings with the permission given: the position is asked for at once.
  useReloadWhileShown(() => {
    // Read before the refresh, to compare old with new. "refused" turning into "noFix" means that
    // only the fix is missing now, so the position is asked for. "noFix" staying "noFix" starts
    // nothing, which keeps this from asking at every reload.
    const before = ref.read(missingPositionProvider).value;
    ref.refresh(missingPositionProvider);
    void ref.read(missingPositionProvider.future).then((why) => {
      if (before !== undefined && before !== 'noFix' && why === 'noFix') void locateAgain();
    });
  });

  const allow = async (why: MissingPosition) => {
    // Disables the button, so a second press cannot start another request meanwhile.
    setAsking(true);
    try {
      await LocationHelper.allowLocation(why);
      await locateAgain();
    } catch (error) {
      // The waits above can outlast this component, hence the check here and in `finally`.
      if (mounted.current) snackbar.show(theme.colors.error, failureMessage(error));
    } finally {
      if (mounted.current) setAsking(false);
    }
  };

  // Without `children` there is no home map to mention, and the banner below gives the bare
  // reason.
  const action = missing === 'noFix' ? t('common:tryAgain') : t('allowLocation');
  return (
    <View style={styles.page} testID="NoPositionMap">
      {children}
      {missing && (
        <View
          style={[
            styles.banner,
            { backgroundColor: theme.colors.elevation.level3, shadowColor: theme.colors.shadow },
          ]}
        >
          <Text variant="bodyMedium">
            {children ? t('showsHomePlace', { reason: t(reasons[missing]) }) : t(reasons[missing])}
          </Text>
          <Button
            mode="contained"
            onPress={() => void allow(missing)}
            loading={asking}
            disabled={asking}
            accessibilityLabel={action}
          >
            {action}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    gap: 8,
    padding: 12,
    borderRadius: 12,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
