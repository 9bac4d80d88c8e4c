import type { AnyProvider, ProviderObserver } from '../state';
import { textForm } from '../utils/text_form';

/**
 * Writes one console entry for each provider event of the container, and the app's warnings
 * about stored data it leaves out.
 */
export class Logger implements ProviderObserver {
  /** A stored document that could not be read: it is left out of what is shown. */
  static unreadableDocument(path: string, error: unknown): void {
    console.warn(`Left out the unreadable document ${path}: ${textForm(error)}`);
  }

  didAddProvider(provider: AnyProvider): void {
    console.log(`didAddProvider provider: ${provider.label}`);
  }

  didUpdateProvider(provider: AnyProvider, previousValue: unknown, newValue: unknown): void {
    console.log(
      [
        'didUpdateProvider: ',
        '        {',
        `          "provider": "${provider.label}",`,
        `            "newValue": "${textForm(newValue)}"`,
        `            "previousValue": "${textForm(previousValue)}"`,
        '        }',
      ].join('\n'),
    );
  }

  didDisposeProvider(provider: AnyProvider): void {
    console.log(`didDisposeProvider provider: ${provider.label}`);
  }
}
