import { useCallback, useEffect, useState } from 'react';

import { i18n } from '../i18n';
import type { Comment } from '../models/comment';
import { authRepositoryProvider, commentsWrittenProvider } from '../providers/auth/auth_repository';
import type { CommentThread } from '../providers/auth/comments_resource';
import { useProviderRef } from '../state';
import { FailureText } from '../utils/failure_text';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../utils/time_limit';

/** A thread as its screen shows it: loading, failed (with why), or loaded. */
export type ThreadState =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | ({ status: 'loaded' } & CommentThread);

/**
 * The comments below the item at `itemPath`, loaded within the time limit, with "Try again"'s
 * `reload`; a comment sent or deleted from the screen joins or leaves the loaded thread at once.
 * One item's: a view of another item's thread is a new one (keyed by its path).
 */
export function useCommentThread(itemPath: string) {
  const ref = useProviderRef();
  const [thread, setThread] = useState<ThreadState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    withinTimeLimit(
      ref.read(authRepositoryProvider).getCommentThread(itemPath),
      LOAD_TIME_LIMIT_MS,
      () => new FailureText(i18n.t('comments:commentsTooLate')),
    ).then(
      (loaded) => current && setThread({ status: 'loaded', ...loaded }),
      (error: unknown) => current && setThread({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [ref, itemPath, attempt]);

  const change = useCallback((edit: (comments: Comment[]) => Comment[]) => {
    setThread((shown) =>
      shown.status === 'loaded' ? { ...shown, comments: edit(shown.comments) } : shown,
    );
  }, []);

  return {
    thread,
    reload: () => {
      setThread({ status: 'loading' });
      setAttempt((n) => n + 1);
    },
    added: (comment: Comment) => change((comments) => [...comments, comment]),
    removed: (comment: Comment) => {
      change((comments) => comments.filter((shown) => shown.itemPath !== comment.itemPath));
      ref.read(commentsWrittenProvider.notifier).state += 1;
    },
  };
}
