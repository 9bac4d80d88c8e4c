import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../constants/colors';

export interface ModalBottomSheetProps {
  visible: boolean;
  /** The user tapped outside the sheet or pressed the system back. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet rising from the bottom over a dimmed screen, clear of the system's bottom bar
 * and lifted above the keyboard. An RN Modal, so it behaves the same on Android and the web.
 */
export function ModalBottomSheet({ visible, onDismiss, children, testID }: ModalBottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityLabel="Close sheet"
          accessibilityRole="button"
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
