import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppTheme } from '../settings/theme';
import { useConnection } from '../helper/connection';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { failureMessage } from '../i18n/failure_message';
import type { UnsentDraft } from './use_unsent_draft';
import { useMountedRef } from './use_mounted_ref';
import { log, logText } from '../settings/log';

/** How one screen sends its form; every step but the sending is optional. */
export interface SubmitSteps<V, C, R, T> {
  /**
   * The form's values, read first; null stops there, before the keyboard or the connection is
   * touched (the fields or the screen say why).
   */
  read?: () => V | null;
  /** Asks for the device's connection and shows the "Internet?" dialog without one; on unless false. */
  needsConnection?: boolean;
  /** The progress shows while the connection is asked too, not only once it is known. */
  busyWhileChecking?: boolean;
  /** The screen's unsent form: kept when there is no connection or when the sending fails. */
  draft?: { unsent: UnsentDraft<T>; form: T };
  /** What must hold before sending, once online: its failure is told but keeps no draft. */
  check?: (values: V) => C | Promise<C>;
  send: (checked: C) => Promise<R>;
  /** After a send, while the screen is still open. */
  onSent?: (result: R) => void;
  /** The failure's text in the snack bar; `failureMessage` unless given. */
  failureText?: (error: unknown) => string;
  /** Where the screen logs a failure too: the log line's start. */
  logAs?: string;
}

export interface Submit {
  /** True from the start of a submit until it ends: the screen shows its progress instead. */
  busy: boolean;
  submit(): Promise<void>;
}

/**
 * A screen's submit: reads the form, asks for the connection, sends, and tells the resident how
 * it went (the failure's plain text in the snack bar, in the error colour). Nothing touches the
 * screen once it has closed.
 */
export function useSubmit<V = void, C = V, R = void, T = never>(
  steps: SubmitSteps<V, C, R, T>,
): Submit {
  const { colors } = useAppTheme();
  const snackbar = useScaffoldSnackbar();
  const connection = useConnection();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const { read, needsConnection = true, busyWhileChecking, draft, check, send } = steps;
  const { onSent, failureText = failureMessage, logAs } = steps;

  const submit = async () => {
    const values = read ? read() : (undefined as V);
    if (values === null) return;
    Keyboard.dismiss();
    if (busyWhileChecking) setBusy(true);
    try {
      const online = !needsConnection || (await connection.getConnect());
      setBusy(true);
      if (!online) {
        // A kept form is told of even after the screen has closed: it says why it was kept.
        draft?.unsent.keep(draft.form);
        if (draft || mounted.current) void connection.buildAlertDialog();
        return;
      }
      const checked = check ? await check(values) : (values as unknown as C);
      const result = draft
        ? await draft.unsent.send(draft.form, () => send(checked))
        : await send(checked);
      if (mounted.current) onSent?.(result);
    } catch (error) {
      if (mounted.current) snackbar.show(colors.error, failureText(error));
      if (logAs) log.info(`${logAs}:${logText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, submit };
}
