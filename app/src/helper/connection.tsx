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
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';

import { useTranslation } from '../i18n';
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
  const { t } = useTranslation();
  const { colors } = useAppTheme();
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

  // An RN Modal: on the web it holds the keyboard focus while open, closes on Escape and gives
  // the focus back to what opened it.
  return (
    <DialogContext.Provider value={open}>
      {children}
      <Modal
        visible={visible}
        transparent
        onRequestClose={close}
        animationType="fade"
        aria-label={t('internetTitle')}
      >
        <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
          <Surface
            style={[styles.dialog, { backgroundColor: colors.elevation.level1 }]}
            elevation={3}
            testID="ConnectionDialog"
          >
            <Text variant="headlineSmall" accessibilityRole="header">
              {t('internetTitle')}
            </Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {t('notConnected')}
            </Text>
            <View style={styles.actions}>
              <Button onPress={close} accessibilityLabel={t('ok')} ref={okButton}>
                {t('ok')}
              </Button>
            </View>
          </Surface>
        </View>
      </Modal>
    </DialogContext.Provider>
  );
}

export function useConnection(): ConnectionHandle {
  const open = useContext(DialogContext);
  if (!open) throw new Error('No ConnectionDialogHost above this component');
  return useMemo(() => ({ getConnect: Connection.getConnect, buildAlertDialog: open }), [open]);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { alignSelf: 'stretch', maxWidth: 560, borderRadius: 28, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'center' },
});
