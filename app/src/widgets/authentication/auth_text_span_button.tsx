import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../configs/theme';

export interface AuthTextSpanButtonProps {
  onPressed: () => void;
  /** The leading plain text, trailing space included. */
  text: string;
  /** The trailing emphasised text. */
  linkText: string;
}

/** A flat link on one line: plain text, then the link text underlined in the primary colour. */
export function AuthTextSpanButton({ onPressed, text, linkText }: AuthTextSpanButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="text"
      onPress={onPressed}
      accessibilityLabel={`${text}${linkText}`}
      accessibilityRole="button"
    >
      <Text style={{ color: theme.colors.onSurface }}>
        {text}
        <Text style={[styles.link, { color: theme.colors.brandText }]}>{linkText}</Text>
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
