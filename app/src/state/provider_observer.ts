import type { ProviderContainer } from './provider_container';
import type { AnyProvider } from './provider';

/** Told by a container about the life of each of its providers. */
export interface ProviderObserver {
  didAddProvider?(provider: AnyProvider, value: unknown, container: ProviderContainer): void;
  didUpdateProvider?(
    provider: AnyProvider,
    previousValue: unknown,
    newValue: unknown,
    container: ProviderContainer,
  ): void;
  didDisposeProvider?(provider: AnyProvider, container: ProviderContainer): void;
  /** A provider's evaluation threw; reading it rethrows until it is evaluated again. */
  providerDidFail?(provider: AnyProvider, error: unknown, container: ProviderContainer): void;
}
