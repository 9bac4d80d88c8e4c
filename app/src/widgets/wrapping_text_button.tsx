/*
 * Lays an icon and a label in a row inside Paper's ripple, leaving the label free to wrap. While
 * loading, a spinner of the same size takes the icon's place and presses are blocked, but the
 * colour stays; only `disabled` greys the content.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';
import { useScaledIconSize } from './scaled_icon_size';

export interface WrappingTextButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
}

/**
 * A text button like Paper's, for a long label: Paper's keeps its label on one line, cut short
 * with large text; this one wraps it onto more lines.
 */
export function WrappingTextButton({
  icon,
  label,
  onPress,
  loading = false,
  disabled = false,
}: WrappingTextButtonProps) {
  const { colors } = useAppTheme();
  const iconSize = useScaledIconSize(18);
  const color = disabled ? colors.onSurfaceDisabled : colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      borderless
      style={styles.button}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size={iconSize} color={color} />
        ) : (
          <Icon source={icon} size={iconSize} color={color} />
        )}
        <Text variant="labelLarge" style={[styles.label, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `flexShrink` is what lets the label wrap: without it the text would keep its one-line width in
 * the row and run past the button, which is capped at its parent's width. `minHeight`, unlike a
 * fixed height, lets the button grow with the extra lines.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 20, maxWidth: '100%' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { flexShrink: 1 },
});
