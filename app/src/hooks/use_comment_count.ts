import { useEffect, useState } from 'react';

import { authRepositoryProvider, commentsWrittenProvider } from '../providers/auth/auth_repository';
import { useProviderRef, useWatch } from '../state';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../utils/time_limit';
import { log, logText } from '../settings/log';

/**
 * How many comments the alert or post at `itemPath` has; null until counted, and when the count
 * failed or took longer than the time limit. Counted again after each comment the app writes or
 * deletes.
 */
export function useCommentCount(itemPath: string): number | null {
  const ref = useProviderRef();
  const written = useWatch(commentsWrittenProvider);
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    withinTimeLimit(
      ref.read(authRepositoryProvider).countComments(itemPath),
      LOAD_TIME_LIMIT_MS,
      () => new Error('The comments took too long to count'),
    ).then(
      (counted) => current && setCount(counted),
      (error: unknown) => {
        log.info(`Counting the comments of ${itemPath} failed: ${logText(error)}`);
        if (current) setCount(null);
      },
    );
    return () => {
      current = false;
    };
  }, [ref, itemPath, written]);
  return count;
}
