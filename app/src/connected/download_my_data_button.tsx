/*
 * Gathers the resident's data as text and hands it to the platform's file saver, with a snack bar
 * for success or failure. The idle button is drawn by the parent's `renderButton`; while the work
 * runs, a spinner with a text stands in its place. The export can outlast the screen, so each step
 * after it that touches the screen first checks that the component is still mounted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme, useFontStyles } from '../settings/theme';
import { useTranslation } from '../i18n';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { fileSaver } from '../platform/file_saver';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import type { ProviderReader } from '../state';
import { log, logText } from '../settings/log';

/** The file's name, dated: `varno-my-data-2025-04-30.json`. */
const fileName = (now: Date) => `varno-my-data-${now.toISOString().slice(0, 10)}.json`;

export interface DownloadMyDataButtonProps {
  providerRef: ProviderReader;
  /** Draws the idle button; the button shows progress in its place while it gathers. */
  renderButton: (text: string, onTap: () => void) => React.ReactNode;
}

/** "Download my data": one JSON file of the resident's profile, alerts and posts. */
export function DownloadMyDataButton({ providerRef, renderButton }: DownloadMyDataButtonProps) {
  const theme = useAppTheme();
  const fonts = useFontStyles();
  const { t } = useTranslation('account');
  const snackbar = useScaffoldSnackbar();
  const mounted = useMountedRef();
  const [gathering, setGathering] = useState(false);

  const download = async () => {
    // Takes the button off the screen, so a second tap cannot start another export.
    setGathering(true);
    try {
      const text = await providerRef.read(authRepositoryProvider).exportResidentData();
      // The date in the name is the UTC day: a file saved in Lima (UTC-5) at 20:00 on 30 April is
      // dated 1 May.
      await fileSaver.saveTextFile(fileName(new Date()), text, 'application/json');
      if (mounted.current) snackbar.show(theme.colors.inverseSurface, t('dataSaved'));
    } catch (error) {
      log.info(`download my data: ${logText(error)}`);
      if (mounted.current) snackbar.show(theme.colors.error, t('dataNotSaved'));
    }
    // Reached after success and failure alike, since the catch does not rethrow; the button then
    // returns for another try.
    if (mounted.current) setGathering(false);
  };

  // The promise can be dropped with `void`, because `download` handles a failed export or save
  // itself.
  if (!gathering) return renderButton(t('downloadMyData'), () => void download());
  return (
    <View style={styles.gathering} accessibilityLiveRegion="polite">
      <ActivityIndicator
        animating
        accessibilityLabel={t('gatheringDataLabel')}
        accessibilityState={{ busy: true }}
      />
      <Text style={fonts.boldGreyLight_16}>{t('gatheringData')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gathering: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
  },
});
