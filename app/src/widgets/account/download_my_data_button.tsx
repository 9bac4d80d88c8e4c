import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../../configs/theme';
import { AppColors } from '../../constants/colors';
import { FontConstants } from '../../constants/font_constant';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { fileSaver } from '../../platform/file_saver';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import type { ProviderReader } from '../../state';
import { textForm } from '../../utils/text_form';

export const DATA_SAVED = 'Your data has been saved.';
export const DATA_NOT_SAVED = 'Your data could not be downloaded. Please try again.';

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
  const snackbar = useScaffoldSnackbar();
  const mounted = useMountedRef();
  const [gathering, setGathering] = useState(false);

  const download = async () => {
    setGathering(true);
    try {
      const text = await providerRef.read(authRepositoryProvider).exportResidentData();
      await fileSaver.saveTextFile(fileName(new Date()), text, 'application/json');
      if (mounted.current) snackbar.show(AppColors.black, DATA_SAVED);
    } catch (error) {
      console.log(`download my data: ${textForm(error)}`);
      if (mounted.current) snackbar.show(theme.colors.error, DATA_NOT_SAVED);
    }
    if (mounted.current) setGathering(false);
  };

  if (!gathering) return renderButton('Download my data', () => void download());
  return (
    <View style={styles.gathering} accessibilityLiveRegion="polite">
      <ActivityIndicator animating accessibilityLabel="Gathering your data" />
      <Text style={FontConstants.boldGreyLight_16}>Gathering your data…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gathering: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
  },
});
