import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../configs/theme';
import { FontConstants } from '../../constants/font_constant';

export interface AuthElevatedButtonProps {
  /** Run on tap; what it returns is not waited for. */
  onPressed: () => unknown;
  text: string;
}

/** The primary action of a form: a raised brand-teal button across the available width. */
export function AuthElevatedButton({ onPressed, text }: AuthElevatedButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={() => {
        void onPressed();
      }}
      accessibilityLabel={text}
      accessibilityRole="button"
      buttonColor={colors.primary}
      textColor={colors.onPrimary}
      style={styles.button}
      labelStyle={[FontConstants.boldWhite_16, { color: colors.onPrimary }]}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginVertical: 8 },
});
