import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { connectivity, type ConnectionKind } from '../platform/connectivity';
import { MessageDialog } from './message_dialog';

const connectedKinds: ReadonlySet<ConnectionKind> = new Set([
  'bluetooth',
  'wifi',
  'ethernet',
  'mobile',
  'vpn',
  'other',
]);

export class Connection {
  /**
   * True when the device reports some network link (any kind but none), false otherwise.
   * Whether the internet is reachable over it is not checked.
   */
  static async getConnect(): Promise<boolean> {
    const kinds = await connectivity.getConnectionKinds();
    return kinds.some((kind) => connectedKinds.has(kind));
  }
}

/** The connectivity check and its "Internet?" dialog, as screens use them. */
export interface ConnectionHandle {
  getConnect(): Promise<boolean>;
  /** Shows the no-connection dialog; resolves when the user has closed it. */
  buildAlertDialog(): Promise<void>;
}

const DialogContext = createContext<(() => Promise<void>) | null>(null);

/** Holds the no-connection dialog for the screens below it; place it inside the Paper provider. */
export function ConnectionDialogHost({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  const waiting = useRef<(() => void)[]>([]);
  const okButton = useRef<View>(null);

  // The dialog takes the keyboard focus when it opens (where the platform has one).
  useEffect(() => {
    if (visible) (okButton.current as { focus?: () => void } | null)?.focus?.();
  }, [visible]);

  const open = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setVisible(true);
      }),
    [],
  );

  const close = useCallback(() => {
    setVisible(false);
    const resolvers = waiting.current;
    waiting.current = [];
    for (const resolve of resolvers) resolve();
  }, []);

  return (
    <DialogContext.Provider value={open}>
      {children}
      <MessageDialog
        visible={visible}
        onClose={close}
        title={t('internetTitle')}
        message={t('notConnected')}
        testID="ConnectionDialog"
      >
        <Button onPress={close} accessibilityLabel={t('ok')} ref={okButton}>
          {t('ok')}
        </Button>
      </MessageDialog>
    </DialogContext.Provider>
  );
}

export function useConnection(): ConnectionHandle {
  const open = useContext(DialogContext);
  if (!open) throw new Error('No ConnectionDialogHost above this component');
  return useMemo(() => ({ getConnect: Connection.getConnect, buildAlertDialog: open }), [open]);
}
