import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { useAppTheme } from '../settings/theme';

interface Props {
  /** Told of each error that broke the content, with the components it broke. */
  onError(error: unknown, componentStack: string | undefined): void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the restarts: the content is mounted anew under each. */
  generation: number;
}

/**
 * Shows "Something went wrong." and "Restart" in place of content that failed to render;
 * Restart mounts the content anew, with none of the state it had. Inside Paper.
 */
export class RestartBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  private readonly restart = () =>
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));

  override render() {
    if (this.state.failed) return <FailureNotice onRestart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function FailureNotice({ onRestart }: { onRestart: () => void }) {
  const { t } = useTranslation('common');
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="FailureNotice">
      <Text variant="titleMedium" accessibilityRole="alert" style={styles.text}>
        {t('somethingWentWrong')}
      </Text>
      <Button mode="contained" onPress={onRestart}>
        {t('restartApp')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
