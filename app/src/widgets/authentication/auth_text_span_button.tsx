import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme, useFontStyles } from '../../settings/theme';

export interface AuthTextSpanButtonProps {
  onPressed: () => void;
  /** The leading plain text, trailing space included. */
  text: string;
  /** The trailing emphasised text. */
  linkText: string;
}

/**
 * A flat link: plain text, then the link text underlined in the brand colour; one line that
 * wraps at large text sizes.
 */
export function AuthTextSpanButton({ onPressed, text, linkText }: AuthTextSpanButtonProps) {
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={`${text}${linkText}`}
      style={styles.button}
    >
      <Text style={[fonts.regularDefault_14, styles.text]}>
        {text}
        <Text style={[styles.link, { color: colors.brandText }]}>{linkText}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  text: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
