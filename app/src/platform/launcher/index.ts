import * as Linking from 'expo-linking';

import type { Launcher } from './launcher_types';

export type { Launcher } from './launcher_types';

export const launcher: Launcher = {
  canOpenUrl: (url) => Linking.canOpenURL(url),
  async openUrl(url) {
    await Linking.openURL(url);
  },
  hasSettings: true,
  openSettings: () => Linking.openSettings(),
};
