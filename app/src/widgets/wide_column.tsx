import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../settings/theme';

/** The widest a screen grows: on a wider window (a tablet, a desktop browser) it is centred. */
export const COLUMN_MAX_WIDTH = 720;

/** The column's width and place, for what opens over the whole window. */
export const columnWidth = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/**
 * The screen's room in a wide window: the whole width up to `COLUMN_MAX_WIDTH`, centred beyond,
 * with the scheme's background on both sides. Sheets and dialogs, which open over the whole
 * window, keep to the same width with `columnWidth`.
 */
export function WideColumn({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.window, { backgroundColor: colors.background }]}>
      <View style={[styles.column, columnWidth]} testID="WideColumn">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  column: { flex: 1 },
});
