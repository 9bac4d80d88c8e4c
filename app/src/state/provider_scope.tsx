import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { Override } from './provider';
import { ProviderContainer } from './provider_container';
import type { ProviderObserver } from './provider_observer';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  children: ReactNode;
  observers?: readonly ProviderObserver[];
  overrides?: readonly Override[];
  /** A container made by the caller (tests); the scope then neither creates nor disposes one. */
  container?: ProviderContainer;
}

/** Makes a provider container available to the components below it. */
export function ProviderScope({ children, observers, overrides, container }: ProviderScopeProps) {
  const [owned] = useState(() => container ?? new ProviderContainer({ observers, overrides }));
  const mounted = useRef(false);

  useEffect(() => {
    if (owned === container) return undefined;
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A remount in the same tick (React's strict mode) keeps the container.
      queueMicrotask(() => {
        if (!mounted.current) owned.dispose();
      });
    };
  }, [owned, container]);

  return <ContainerContext.Provider value={owned}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}
