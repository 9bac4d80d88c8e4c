import type { AnyProvider, Listenable, Override } from './provider';
import { ProviderElement, Subscription } from './provider_element';
import type { ProviderObserver } from './provider_observer';
import type { ListenOptions, Listener, ProviderReader, ProviderSubscription } from './ref';

export interface ProviderContainerOptions {
  observers?: readonly ProviderObserver[];
  overrides?: readonly Override[];
}

/**
 * Owns the values of all providers: evaluates each lazily on first use, keeps it (for
 * keep-alive providers, as long as the container lives), and re-evaluates watchers when what
 * they watch changes. Changes propagate synchronously, shallowest provider first.
 */
export class ProviderContainer implements ProviderReader {
  readonly observers: readonly ProviderObserver[];
  private readonly overrides: ReadonlyMap<AnyProvider, unknown>;
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly pending = new Set<ProviderElement>();
  private batchDepth = 0;
  private flushing = false;
  private disposed = false;

  constructor({ observers = [], overrides = [] }: ProviderContainerOptions = {}) {
    this.observers = observers;
    this.overrides = new Map(overrides.map((override) => [override.provider, override.build]));
  }

  read<T>(listenable: Listenable<T>): T {
    const element = this.elementFor(listenable.provider);
    this.mayNeedDispose(element);
    if (element.failed) throw element.failure;
    return listenable.select(element);
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    { fireImmediately = false, onError }: ListenOptions = {},
  ): ProviderSubscription<T> {
    const element = this.elementFor(listenable.provider);
    const subscription = new Subscription(element, listenable, listener, onError);
    if (fireImmediately) {
      if (element.failed) onError?.(element.failure);
      else listener(undefined, listenable.select(element));
    }
    return subscription;
  }

  invalidate(provider: AnyProvider): void {
    const element = this.elements.get(provider);
    if (element) this.invalidateElement(element);
  }

  refresh<T>(listenable: Listenable<T>): T {
    this.invalidate(listenable.provider);
    return this.read(listenable);
  }

  /** Discards every provider's value, telling the observers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.elements.values()].reverse()) this.disposeElement(element);
  }

  /** The provider's element, created or evaluated again first if needed. */
  elementFor(provider: AnyProvider): ProviderElement {
    if (this.disposed) throw new Error(`Cannot read ${provider.label}: the container is disposed`);
    let element = this.elements.get(provider);
    if (element?.building) {
      throw new Error(`${provider.label} depends on itself`);
    }
    if (!element) {
      const build = this.overrides.has(provider) ? this.overrides.get(provider) : provider.build;
      element = new ProviderElement(provider, build, this);
      this.elements.set(provider, element);
      element.evaluate();
    } else if (element.dirty) {
      element.evaluate();
    }
    return element;
  }

  invalidateElement(element: ProviderElement): void {
    if (element.disposed) return;
    this.schedule(element);
  }

  /** Marks an element for re-evaluation; those with readers are evaluated at once. */
  schedule(element: ProviderElement): void {
    element.dirty = true;
    this.pending.add(element);
    this.flush();
  }

  /** Runs `change`, holding re-evaluations back until it is done. */
  batch(change: () => void): void {
    this.batchDepth++;
    try {
      change();
    } finally {
      this.batchDepth--;
    }
    this.flush();
  }

  /** Discards an auto-disposed element in a microtask if it then still has no reader. */
  mayNeedDispose(element: ProviderElement): void {
    if (!element.provider.autoDispose || element.subscriptions.size > 0) return;
    queueMicrotask(() => {
      if (!element.disposed && element.subscriptions.size === 0 && !element.building) {
        this.disposeElement(element);
      }
    });
  }

  private flush(): void {
    if (this.flushing || this.batchDepth > 0) return;
    this.flushing = true;
    try {
      while (this.pending.size > 0) {
        let next: ProviderElement | undefined;
        for (const element of this.pending) {
          if (!next || element.depth < next.depth) next = element;
        }
        this.pending.delete(next!);
        if (next!.dirty && !next!.disposed && next!.subscriptions.size > 0) next!.evaluate();
      }
    } finally {
      this.flushing = false;
    }
  }

  private disposeElement(element: ProviderElement): void {
    if (element.disposed) return;
    element.disposed = true;
    this.elements.delete(element.provider);
    this.pending.delete(element);
    element.tearDown();
    for (const observer of this.observers) observer.didDisposeProvider?.(element.provider, this);
  }
}
