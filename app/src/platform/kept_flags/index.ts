import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptFlags } from './kept_flags_types';

export type { KeptFlags } from './kept_flags_types';

// AsyncStorage keeps them in the app's storage, and in the site's local storage on the web.
const keyOf = (name: string) => `varno.flag.${name}`;

export const keptFlags: KeptFlags = {
  isSet: async (name) => (await AsyncStorage.getItem(keyOf(name))) !== null,
  set: (name) => AsyncStorage.setItem(keyOf(name), '1'),
};
