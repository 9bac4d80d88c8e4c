import { useEffect, useState, type ComponentType } from 'react';

import { CircularProgress } from '../widgets/circular_progress';
import { FailureWithRetry } from '../widgets/failure_with_retry';
import { log } from '../settings/log';

type Loading<P> =
  | { state: 'loading' }
  | { state: 'loaded'; Screen: ComponentType<P> }
  | { state: 'failed'; error: unknown };

/**
 * A screen whose code is fetched the first time it is shown (the web app downloads such parts
 * apart from the first screen's). Until then it shows progress; should the fetch fail (offline),
 * the reason and "Try again". Once fetched it is shown at once, every time.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;

  function LazyScreen(props: P) {
    const [loading, setLoading] = useState<Loading<P>>(() =>
      loaded ? { state: 'loaded', Screen: loaded } : { state: 'loading' },
    );
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      load().then(
        (Screen) => {
          loaded = Screen;
          if (mounted) setLoading({ state: 'loaded', Screen });
        },
        (error: unknown) => {
          log.error(error);
          if (mounted) setLoading({ state: 'failed', error });
        },
      );
      return () => {
        mounted = false;
      };
    }, [attempt]);

    if (loading.state === 'loaded') return <loading.Screen {...props} />;
    if (loading.state === 'failed') {
      return (
        <FailureWithRetry
          error={loading.error}
          retrying={false}
          onRetry={() => {
            setLoading({ state: 'loading' });
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <CircularProgress />;
  }
  return LazyScreen;
}
