import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildSettings } from '../../settings/build_settings';
import { LocalMessaging } from './local_messaging';
import type { Messaging } from './messaging_types';
import { UnavailableMessaging } from './unavailable_messaging';

export type {
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  RemoteMessage,
  TokenListener,
  Unsubscribe,
} from './messaging_types';

// In local mode browsers get their messages from the local backend's stream, the token kept in
// localStorage (AsyncStorage's web store). A build for a Firebase project never contacts it.
export const messaging: Messaging =
  buildSettings.backend === 'local'
    ? new LocalMessaging({
        backendUrl: buildSettings.localBackendUrl,
        storage: AsyncStorage,
        fetch: (url, init) => globalThis.fetch(url, init),
      })
    : new UnavailableMessaging('Push messages in the browser need the local backend');
