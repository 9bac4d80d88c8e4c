import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildSettings } from '../../configs/build_settings';
import { LocalMessaging } from './local_messaging';
import type { Messaging } from './messaging_types';

export type {
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  RemoteMessage,
  TokenListener,
  Unsubscribe,
} from './messaging_types';

// Browsers get their messages from the local backend's stream whatever the backend; the token
// is kept in localStorage (AsyncStorage's web store).
export const messaging: Messaging = new LocalMessaging({
  backendUrl: buildSettings.localBackendUrl,
  storage: AsyncStorage,
  fetch: (url, init) => globalThis.fetch(url, init),
});
