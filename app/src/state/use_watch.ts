import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';

import type { Listenable } from './provider';
import { useContainer } from './provider_scope';

const ignore = () => undefined;

/**
 * Reads a provider and re-renders the component when it changes; a future provider gives its
 * `AsyncValue`. An auto-disposed provider lives while some component watches it.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(listenable, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, listenable],
  );
  const snapshot = useCallback(() => container.read(listenable), [container, listenable]);

  // Holds the provider from the commit on, before the store subscription (a passive effect)
  // exists, so that an auto-disposed provider read while rendering is not discarded between.
  useLayoutEffect(() => {
    const hold = container.listen(listenable, ignore);
    return () => hold.close();
  }, [container, listenable]);

  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
