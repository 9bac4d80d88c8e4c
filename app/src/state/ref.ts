import type { AnyProvider, Listenable } from './provider';

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Calls the listener at once with the current value (previous undefined). */
  fireImmediately?: boolean;
  /** Called when the provider's evaluation throws. */
  onError?: (error: unknown) => void;
}

/** A live subscription to a provider, from `listen`. */
export interface ProviderSubscription<T> {
  read(): T;
  close(): void;
}

/** What event handlers and long-lived objects use to reach providers. */
export interface ProviderReader {
  /** The current value, without subscribing. */
  read<T>(listenable: Listenable<T>): T;
  /** Discards the cached value; watchers evaluate it again. */
  invalidate(provider: AnyProvider): void;
  /** Discards the cached value and evaluates it again at once. */
  refresh<T>(listenable: Listenable<T>): T;
  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
}

/**
 * A provider's own reference, handed to its build. It stays usable for the provider's life,
 * so an object built by the provider may keep it to read or invalidate other providers later.
 */
export interface Ref extends ProviderReader {
  /** Reads and subscribes: the provider is evaluated again when `listenable` changes. Only while building. */
  watch<T>(listenable: Listenable<T>): T;
  /** Runs when the provider is evaluated again or disposed. */
  onDispose(callback: () => void): void;
  /** Discards this provider's own value. */
  invalidateSelf(): void;
}
