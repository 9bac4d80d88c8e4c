import { maskSecrets } from '@varno/domain';

import { textForm } from '../utils/text_form';

/** A value as a development log shows it: its text form, secrets masked (`maskSecrets`). */
export function logText(value: unknown): string {
  return maskSecrets(textForm(maskSecrets(value)));
}

type Level = 'log' | 'warn' | 'error';

function write(level: Level, parts: readonly unknown[]): void {
  // A release build prints nothing: what residents do stays off the device's console.
  if (!__DEV__) return;
  console[level](parts.map(logText).join(' '));
}

/**
 * The app's console, the one way its code writes to it: development builds only, each part by
 * its masked text form, the parts joined by spaces.
 */
export const log = {
  info: (...parts: unknown[]): void => write('log', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
};
