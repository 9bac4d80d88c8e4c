import type { AlertSettings } from '@varno/domain';

import { futureProvider } from '../../state';
import { authRepositoryProvider } from './auth_repository';

/** The signed-in resident's alert settings, read afresh each time a screen starts showing them. */
export const alertSettingsProvider = futureProvider<AlertSettings>(
  (ref) => ref.watch(authRepositoryProvider).getAlertSettings(),
  { name: 'alertSettingsProvider', autoDispose: true },
);
