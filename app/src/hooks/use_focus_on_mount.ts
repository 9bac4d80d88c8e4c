import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for the view of a dialog, sheet or page that opens over others: on the web it takes the
 * focus as it mounts (give the view `tabIndex={-1}`), so the keyboard starts inside it, and
 * gives the focus back to what had it when it goes, if that is still on the page.
 */
export function useFocusOnMount() {
  const view = useRef<View>(null);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const opener = document.activeElement;
    (view.current as unknown as { focus?: () => void } | null)?.focus?.();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return view;
}
