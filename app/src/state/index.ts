export { AsyncValue } from './async_value';
export {
  FutureProvider,
  Override,
  Provider,
  ProviderBase,
  StateNotifierProvider,
  StateProvider,
  futureProvider,
  provider,
  stateNotifierProvider,
  stateProvider,
} from './provider';
export type { AnyProvider, Listenable, ProviderOptions } from './provider';
export { ProviderContainer } from './provider_container';
export type { ProviderContainerOptions } from './provider_container';
export type { ProviderObserver } from './provider_observer';
export { ProviderScope, useContainer } from './provider_scope';
export type { ListenOptions, Listener, ProviderReader, ProviderSubscription, Ref } from './ref';
export { StateController } from './state_controller';
export { StateNotifier } from './state_notifier';
export type { StateListener } from './state_notifier';
export { useListen } from './use_listen';
export { useProviderRef } from './use_provider_ref';
export { useWatch } from './use_watch';
