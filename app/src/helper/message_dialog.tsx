import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';

/**
 * A dialog of a title, a sentence and its buttons over a dimmed screen, over everything the
 * screen shows (its tab bar and round buttons too); taller than the window, it scrolls. An RN
 * Modal: on the web it holds the keyboard focus while open, closes on Escape and gives the focus
 * back to what opened it.
 */
export function MessageDialog({
  visible,
  onClose,
  title,
  message,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  title: string;
  message: string;
  testID: string;
  /** The buttons. */
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      onRequestClose={onClose}
      animationType="fade"
      aria-label={title}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <Surface
          style={[styles.dialog, { backgroundColor: colors.elevation.level1 }]}
          elevation={3}
          testID={testID}
        >
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="headlineSmall" accessibilityRole="header">
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {message}
            </Text>
            <View style={styles.actions}>{children}</View>
          </ScrollView>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 28 },
  content: { padding: 24, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
