import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch } from 'expo/fetch';

import { buildSettings } from '../../settings/build_settings';
import { createFcmMessaging } from './fcm_messaging';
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

// expo/fetch streams response bodies on Android and iOS, which the event stream needs.
export const messaging: Messaging =
  buildSettings.backend === 'firebase'
    ? createFcmMessaging()
    : new LocalMessaging({
        backendUrl: buildSettings.localBackendUrl,
        storage: AsyncStorage,
        fetch,
      });
