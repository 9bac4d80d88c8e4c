import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { failureMessage } from '../i18n/failure_message';

export interface FailureWithRetryProps {
  /** What failed; shown as its message unless `message` is given. */
  error: unknown;
  /** The sentence shown in place of the failure's own message. */
  message?: string;
  /** Loads again what failed. */
  onRetry: () => void;
  /** While the new attempt runs, the button shows progress and cannot be pressed again. */
  retrying: boolean;
  /** Further ways out, below "Try again". */
  children?: ReactNode;
}

/** A load that failed: its message and "Try again", centred where the loaded view would be. */
export function FailureWithRetry({
  error,
  message,
  onRetry,
  retrying,
  children,
}: FailureWithRetryProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre} testID="FailureWithRetry">
      <Text style={styles.message} variant="bodyLarge" accessibilityRole="alert">
        {message ?? failureMessage(error)}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        accessibilityLabel={t('tryAgain')}
      >
        {t('tryAgain')}
      </Button>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
