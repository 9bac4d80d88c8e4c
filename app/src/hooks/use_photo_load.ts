import { useCallback, useEffect, useState } from 'react';

import { LOAD_TIME_LIMIT_MS } from '../utils/time_limit';

/** Where a photo's download stands; `late` once it has loaded for `LOAD_TIME_LIMIT_MS`. */
export type PhotoLoadStatus = 'loading' | 'late' | 'loaded' | 'failed';

export interface PhotoLoad {
  status: PhotoLoadStatus;
  /** The count of tries: the photo's key, so that each try loads it anew. */
  attempt: number;
  onLoad: () => void;
  onError: () => void;
  /** Loads the photo again after a failure or a wait past its time limit. */
  retry: () => void;
}

/** The download of one photo: its status, given by the image's events and the time limit. */
export function usePhotoLoad(): PhotoLoad {
  const [status, setStatus] = useState<PhotoLoadStatus>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (status !== 'loading') return;
    const timer = setTimeout(
      () => setStatus((now) => (now === 'loading' ? 'late' : now)),
      LOAD_TIME_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [status, attempt]);

  const retry = useCallback(() => {
    setStatus('loading');
    setAttempt((before) => before + 1);
  }, []);
  const onLoad = useCallback(() => setStatus('loaded'), []);
  const onError = useCallback(() => setStatus('failed'), []);
  return { status, attempt, onLoad, onError, retry };
}
