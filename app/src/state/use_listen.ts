import { useEffect, useLayoutEffect, useRef } from 'react';

import type { Listenable } from './provider';
import { useContainer } from './provider_scope';
import type { Listener, ListenOptions } from './ref';

/**
 * Calls `listener` on each change of the provider while the component is shown, without
 * re-rendering it (for snack bars, navigation and the like).
 */
export function useListen<T>(
  listenable: Listenable<T>,
  listener: Listener<T>,
  { fireImmediately = false }: Pick<ListenOptions, 'fireImmediately'> = {},
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });

  useEffect(() => {
    const subscription = container.listen(
      listenable,
      (previous, next) => latest.current(previous, next),
      { fireImmediately },
    );
    return () => subscription.close();
  }, [container, listenable, fireImmediately]);
}
