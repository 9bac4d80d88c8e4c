import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { connectivity, type ConnectionKind } from '../platform/connectivity';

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
  const [visible, setVisible] = useState(false);
  const waiting = useRef<(() => void)[]>([]);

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
      <Portal>
        <Dialog visible={visible} onDismiss={close} testID="ConnectionDialog">
          <Dialog.Title>Internet?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">You are not connected to internet.</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={close} accessibilityLabel="Ok">
              Ok
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </DialogContext.Provider>
  );
}

export function useConnection(): ConnectionHandle {
  const open = useContext(DialogContext);
  if (!open) throw new Error('No ConnectionDialogHost above this component');
  return useMemo(() => ({ getConnect: Connection.getConnect, buildAlertDialog: open }), [open]);
}

const styles = StyleSheet.create({
  actions: { justifyContent: 'center' },
});
