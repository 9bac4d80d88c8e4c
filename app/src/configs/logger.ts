import type { AnyProvider, ProviderObserver } from '../state';
import { textForm } from '../utils/text_form';

/** Writes one console entry for each provider event of the container. */
export class Logger implements ProviderObserver {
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
