import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { keptFlags } from '../platform/kept_flags';
import { launcher } from '../platform/launcher';
import { localNotifications } from '../platform/notifications';
import { log } from '../settings/log';
import { MessageDialog } from './message_dialog';

/** Kept once the home screen has asked, so that it asks only the first time it shows. */
const ASKED_ON_HOME = 'notificationPermissionAskedOnHome';

/** The moments the app asks for the notification permission. */
export interface NotificationPermission {
  /** Asks the first time the home screen shows, never again on this device. */
  askOnHome(): Promise<void>;
  /** Asks now, as when the resident switches alerts on. */
  ask(): Promise<void>;
}

const PermissionContext = createContext<NotificationPermission | null>(null);

/**
 * Asks for the notification permission for the screens below; a refusal opens a dialog that
 * leads to the system settings (in a browser, says how to allow them there). Inside Paper.
 */
export function NotificationPermissionHost({ children }: { children: ReactNode }) {
  const [refused, setRefused] = useState(false);

  const ask = useCallback(async () => {
    // A prompt the resident only closed leaves the permission undetermined: that is no refusal.
    if ((await localNotifications.requestPermission()) === 'denied') setRefused(true);
  }, []);
  const askOnHome = useCallback(async () => {
    if (await keptFlags.isSet(ASKED_ON_HOME)) return;
    await keptFlags.set(ASKED_ON_HOME);
    await ask();
  }, [ask]);
  const permission = useMemo(() => ({ ask, askOnHome }), [ask, askOnHome]);

  return (
    <PermissionContext.Provider value={permission}>
      {children}
      <RefusedDialog visible={refused} onClose={() => setRefused(false)} />
    </PermissionContext.Provider>
  );
}

export function useNotificationPermission(): NotificationPermission {
  const permission = useContext(PermissionContext);
  if (!permission) throw new Error('No NotificationPermissionHost above this component');
  return permission;
}

/** Why alerts will not reach the resident, and the way to the settings where that changes. */
function RefusedDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation(['notifications', 'common']);
  const inBrowser = !launcher.hasSettings;
  const openSettings = () => {
    onClose();
    launcher.openSettings().catch((error: unknown) => log.info(error));
  };
  return (
    <MessageDialog
      visible={visible}
      onClose={onClose}
      title={t('refusedTitle')}
      message={inBrowser ? t('allowInBrowser') : t('allowInSettings')}
      testID="NotificationsRefusedDialog"
    >
      {inBrowser ? (
        <Button onPress={onClose}>{t('common:ok')}</Button>
      ) : (
        <>
          <Button onPress={onClose}>{t('notNow')}</Button>
          <Button onPress={openSettings}>{t('openSettings')}</Button>
        </>
      )}
    </MessageDialog>
  );
}
