import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';
import { columnWidth } from './wide_column';

export interface ModalBottomSheetProps {
  visible: boolean;
  /** The user tapped outside the sheet or pressed the system back. */
  onDismiss: () => void;
  children: ReactNode;
  /** What the sheet is, as screen readers name the dialog. */
  label?: string;
  testID?: string;
}

/**
 * A modal sheet rising from the bottom over a dimmed screen, clear of the system's bottom bar
 * and lifted above the keyboard; on a wide window, as wide as the screens' column. An RN Modal, so it behaves the same on Android and the web.
 */
export function ModalBottomSheet({
  visible,
  onDismiss,
  children,
  label,
  testID,
}: ModalBottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('feeds');
  const { colors } = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={label}
    >
      {/* Dimmed beside a column-wide sheet too, not only above it. */}
      <KeyboardAvoidingView
        style={[styles.fill, { backgroundColor: colors.backdrop }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityLabel={t('closeSheet')}
          accessibilityRole="button"
        />
        <View
          style={[
            styles.sheet,
            columnWidth,
            { paddingBottom: 16 + insets.bottom, backgroundColor: colors.elevation.level1 },
          ]}
          testID={testID}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
