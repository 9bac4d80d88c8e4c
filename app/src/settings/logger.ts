import type { AnyProvider, ProviderObserver } from '../state';
import { log, logText } from './log';

/**
 * Writes one development log entry for each provider event of the container, values by their
 * masked text forms (`logText`), and the app's warnings about stored data it leaves out.
 */
export class Logger implements ProviderObserver {
  /** A stored document that could not be read: it is left out of what is shown. */
  static unreadableDocument(path: string, error: unknown): void {
    log.warn(`Left out the unreadable document ${path}: ${logText(error)}`);
  }

  didAddProvider(provider: AnyProvider): void {
    log.info(`didAddProvider provider: ${provider.label}`);
  }

  didUpdateProvider(provider: AnyProvider, previousValue: unknown, newValue: unknown): void {
    log.info(
      [
        'didUpdateProvider: ',
        '        {',
        `          "provider": "${provider.label}",`,
        `            "newValue": "${logText(newValue)}"`,
        `            "previousValue": "${logText(previousValue)}"`,
        '        }',
      ].join('\n'),
    );
  }

  didDisposeProvider(provider: AnyProvider): void {
    log.info(`didDisposeProvider provider: ${provider.label}`);
  }
}
