import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';

/** Shows snack bars through the nearest `ScaffoldSnackbarHost`. */
export interface ScaffoldSnackbar {
  /**
   * Hides the bar shown now, if any, and shows `message` floating on `color`: the theme's
   * `error` for a failure, `inverseSurface` for other news (the text takes the matching role).
   */
  show(color: string, message: string): void;
}

const MessengerContext = createContext<ScaffoldSnackbar | null>(null);

interface Bar {
  id: number;
  color: string;
  message: string;
}

/** How long a bar stays, as the toolkit's standard snack bar. */
const DISPLAY_MILLISECONDS = Snackbar.DURATION_SHORT;

/**
 * A snack-bar messenger: its content, and at most one floating bar above its bottom edge.
 * The root holds one for every screen; the start gate holds its own around its content.
 */
export function ScaffoldSnackbarHost({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  const [bar, setBar] = useState<Bar | null>(null);

  const show = useCallback((color: string, message: string) => {
    // A new id mounts a new bar: the previous one goes at once instead of waiting its turn.
    setBar((current) => ({ id: (current?.id ?? 0) + 1, color, message }));
  }, []);
  const messenger = useMemo<ScaffoldSnackbar>(() => ({ show }), [show]);

  const dismiss = useCallback(
    (id: number) => setBar((current) => (current?.id === id ? null : current)),
    [],
  );

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.host}>
        {children}
        {bar && (
          <Snackbar
            key={bar.id}
            visible
            onDismiss={() => dismiss(bar.id)}
            duration={DISPLAY_MILLISECONDS}
            style={{ backgroundColor: bar.color }}
            testID="ScaffoldSnackbar"
            accessibilityRole="alert"
            theme={{
              colors: {
                inverseOnSurface:
                  bar.color === colors.error ? colors.onError : colors.inverseOnSurface,
              },
            }}
          >
            {bar.message}
          </Snackbar>
        )}
      </View>
    </MessengerContext.Provider>
  );
}

/** The snack-bar messenger nearest to the calling component. */
export function useScaffoldSnackbar(): ScaffoldSnackbar {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('No ScaffoldSnackbarHost above this component');
  return messenger;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
