import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme, useFontStyles } from '../../settings/theme';

export interface AuthElevatedButtonProps {
  /** Run on tap; what it returns is not waited for. */
  onPressed: () => unknown;
  text: string;
}

/**
 * The primary action of a form: a raised brand-teal button across the available width. Its
 * text wraps onto more lines at large text sizes instead of being cut.
 */
export function AuthElevatedButton({ onPressed, text }: AuthElevatedButtonProps) {
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  const label = useMemo(
    () => [fonts.boldWhite_16, styles.label, { color: colors.onPrimary }],
    [fonts, colors.onPrimary],
  );
  return (
    <Pressable
      onPress={() => {
        void onPressed();
      }}
      accessibilityRole="button"
      accessibilityLabel={text}
      android_ripple={{ color: colors.onPrimary }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary, opacity: pressed ? 0.88 : 1 },
      ]}
    >
      <Text style={label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    marginVertical: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
  },
  label: { textAlign: 'center' },
});
