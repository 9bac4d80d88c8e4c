import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** How often what is shown is loaded again while it is on screen. */
export const RELOAD_INTERVAL_MS = 60_000;

/**
 * Calls `reload` every `RELOAD_INTERVAL_MS` while the calling view is shown and each time the app
 * comes back to the foreground; the latest `reload` is called.
 */
export function useReloadWhileShown(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  useEffect(() => {
    // In the background the app shows nothing; coming back reloads at once.
    const timer = setInterval(() => {
      if (AppState.currentState !== 'background') latest.current();
    }, RELOAD_INTERVAL_MS);
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') latest.current();
      previous = next;
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, []);
}
