import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for the view of a dialog, sheet or page that opens over others: on the web it takes the
 * focus as it mounts (give the view `tabIndex={-1}`), so the keyboard starts inside it. The
 * modal it sits in gives the focus back to the opener when it closes.
 */
export function useFocusOnMount() {
  const view = useRef<View>(null);
  useEffect(() => {
    (view.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  return view;
}
