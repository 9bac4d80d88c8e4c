import { useEffect, useMemo, useRef, useState } from 'react';

import { useAppTheme } from '../settings/theme';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { i18n } from '../i18n';
import type { DraftCodec } from '../models/drafts/draft_codec';
import { draftStore } from '../platform/draft_store';
import { authRepositoryProvider } from '../providers/auth/auth_repository';
import { useProviderRef } from '../state';
import { log, logText } from '../settings/log';

/** The forms whose unsent content is kept: one draft of each for each resident. */
export type DraftKind = 'alert' | 'post';

const restoredMessages = {
  alert: 'alerts:unsentAlertBack',
  post: 'feeds:unsentPostBack',
} as const satisfies Record<DraftKind, string>;

/** Keyed by the resident, so that another resident on the same device never sees it. */
const draftKey = (kind: DraftKind, uid: string) => `varno.draft.${kind}.${uid}`;

export interface UnsentDraft<T> {
  /** Undefined while the kept draft is read; then the form it holds, or null. */
  restored: T | null | undefined;
  /** Keeps the form that could not be sent (offline). */
  keep(value: T): void;
  /** Runs `work`, the sending of `value`: clears the draft when it succeeds, keeps it when it throws. */
  send<R>(value: T, work: () => Promise<R>): Promise<R>;
  /** The form as it is now, kept when the screen closes while a draft is kept. */
  follow(value: T): void;
}

/**
 * The signed-in resident's draft of one kind. A form that could not be sent is kept on the
 * device, and from then on kept as it is when the screen closes, until it is sent; the screen
 * opens with it next time and says so. A form left before any try to send it is not kept.
 */
export function useUnsentDraft<T>(kind: DraftKind, codec: DraftCodec<T>): UnsentDraft<T> {
  const ref = useProviderRef();
  const snackbar = useScaffoldSnackbar();
  // Read when the draft is back; a change of scheme does not read the draft again.
  const { colors } = useAppTheme();
  const barColour = useRef(colors.inverseSurface);
  useEffect(() => {
    barColour.current = colors.inverseSurface;
  }, [colors]);
  const [restored, setRestored] = useState<T | null | undefined>(undefined);
  const key = useRef<string | null>(null);
  const kept = useRef(false);
  const latest = useRef<T | null>(null);

  const actions = useMemo(() => {
    const logged = (work: Promise<void>) =>
      work.catch((error: unknown) => log.info(`${kind} draft: ${logText(error)}`));
    const store = (value: T) => {
      if (!key.current) return;
      latest.current = value;
      kept.current = true;
      void logged(
        codec.isBlank(value)
          ? draftStore.remove(key.current)
          : draftStore.write(key.current, codec.toDraft(value)),
      );
    };
    return {
      store,
      keep: store,
      async send<R>(value: T, work: () => Promise<R>): Promise<R> {
        let result: R;
        try {
          result = await work();
        } catch (error) {
          store(value);
          throw error;
        }
        kept.current = false;
        if (key.current) void logged(draftStore.remove(key.current));
        return result;
      },
      follow(value: T) {
        latest.current = value;
      },
    };
  }, [kind, codec]);

  useEffect(() => {
    let open = true;
    const uid = ref.read(authRepositoryProvider).currentUser?.uid;
    key.current = uid ? draftKey(kind, uid) : null;
    const restore = async () => {
      const draft = key.current ? await draftStore.read(key.current) : null;
      const value = draft && codec.fromDraft(draft);
      if (!open) return;
      kept.current = value !== null;
      setRestored(value);
      if (value !== null) snackbar.show(barColour.current, i18n.t(restoredMessages[kind]));
    };
    restore().catch((error: unknown) => {
      log.info(`${kind} draft: ${logText(error)}`);
      if (open) setRestored(null);
    });
    return () => {
      open = false;
      if (kept.current && latest.current !== null) actions.store(latest.current);
    };
  }, [kind, codec, ref, snackbar, actions]);

  return useMemo(
    () => ({ restored, keep: actions.keep, send: actions.send, follow: actions.follow }),
    [restored, actions],
  );
}
