import type { AnyProvider, Listenable, Mounted, ProviderInstance } from './provider';
import type { ProviderContainer } from './provider_container';
import type { ListenOptions, Listener, ProviderSubscription, Ref } from './ref';

/** Marks a subscription whose last sight of the provider was a failure. */
const FAILED = Symbol('failed');

/** One reader of an element: a watching provider, a listener or a React component. */
export class Subscription<T> implements ProviderSubscription<T> {
  private last: T | typeof FAILED;
  private closed = false;

  constructor(
    private readonly element: ProviderElement,
    private readonly listenable: Listenable<T>,
    private readonly listener: Listener<T>,
    private readonly onError: ((error: unknown) => void) | undefined,
  ) {
    this.last = element.failed ? FAILED : listenable.select(element);
    element.subscriptions.add(this as Subscription<unknown>);
  }

  read(): T {
    if (this.closed)
      throw new Error(`The subscription to ${this.element.provider.label} is closed`);
    return this.element.container.read(this.listenable);
  }

  /** Tells the reader if what it selects has changed. */
  check(): void {
    if (this.closed) return;
    if (this.element.failed) {
      if (this.last === FAILED) return;
      this.last = FAILED;
      this.onError?.(this.element.failure);
      return;
    }
    const next = this.listenable.select(this.element);
    if (this.last !== FAILED && Object.is(next, this.last)) return;
    const previous = this.last === FAILED ? undefined : this.last;
    this.last = next;
    this.listener(previous, next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.subscriptions.delete(this as Subscription<unknown>);
    this.element.container.mayNeedDispose(this.element);
  }
}

/** The living state of one provider inside one container. */
export class ProviderElement implements ProviderInstance<unknown> {
  state: unknown = undefined;
  notifier: unknown = undefined;
  future: Promise<unknown> | undefined = undefined;
  failed = false;
  failure: unknown = undefined;

  /** Needs evaluating again before its value is used. */
  dirty = false;
  building = false;
  disposed = false;
  /** One more than the deepest provider it watches; rebuilds run shallow first. */
  depth = 0;
  /** Everyone reading this element: watching providers, listeners, components. */
  readonly subscriptions = new Set<Subscription<unknown>>();

  private built = false;
  private generation = 0;
  private mounted: Mounted<unknown> | undefined;
  private ownSubscriptions: Subscription<unknown>[] = [];
  private disposeCallbacks: (() => void)[] = [];
  readonly ref: Ref;

  constructor(
    readonly provider: AnyProvider,
    private readonly build: unknown,
    readonly container: ProviderContainer,
  ) {
    this.ref = this.createRef();
  }

  /** Evaluates the provider (again), then tells observers and readers what changed. */
  evaluate(): void {
    const previous = this.state;
    const wasFailed = this.failed;
    const isFirst = !this.built;
    this.tearDown();
    const generation = ++this.generation;
    this.dirty = false;
    this.building = true;
    this.depth = 0;
    try {
      this.mounted = this.provider.mount(
        this.ref,
        this.build,
        (state: unknown) => this.replaceState(generation, state),
        isFirst || wasFailed ? undefined : previous,
      );
      this.state = this.mounted.state;
      this.notifier = this.mounted.notifier;
      this.future = this.mounted.future;
      this.failed = false;
      this.failure = undefined;
    } catch (error) {
      this.mounted = undefined;
      this.failed = true;
      this.failure = error;
    } finally {
      this.building = false;
      this.built = true;
    }
    const observers = this.container.observers;
    if (this.failed) {
      for (const observer of observers)
        observer.providerDidFail?.(this.provider, this.failure, this.container);
    } else if (isFirst) {
      for (const observer of observers)
        observer.didAddProvider?.(this.provider, this.state, this.container);
    } else if (wasFailed || !Object.is(previous, this.state)) {
      for (const observer of observers) {
        observer.didUpdateProvider?.(
          this.provider,
          wasFailed ? undefined : previous,
          this.state,
          this.container,
        );
      }
    }
    if (!isFirst) this.notifySubscribers();
  }

  /** Runs the clean-ups of the last evaluation and drops its subscriptions. */
  tearDown(): void {
    const callbacks = this.disposeCallbacks;
    const subscriptions = this.ownSubscriptions;
    const mounted = this.mounted;
    this.disposeCallbacks = [];
    this.ownSubscriptions = [];
    this.mounted = undefined;
    for (const callback of callbacks) callback();
    mounted?.dispose?.();
    for (const subscription of subscriptions) subscription.close();
  }

  private replaceState(generation: number, state: unknown): void {
    if (generation !== this.generation || this.disposed || Object.is(state, this.state)) return;
    const previous = this.state;
    this.state = state;
    this.container.batch(() => {
      for (const observer of this.container.observers) {
        observer.didUpdateProvider?.(this.provider, previous, state, this.container);
      }
      this.notifySubscribers();
    });
  }

  private notifySubscribers(): void {
    for (const subscription of [...this.subscriptions]) subscription.check();
  }

  private subscribeOwn<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options: ListenOptions,
  ): Subscription<T> {
    const subscription = this.container.listen(listenable, listener, options) as Subscription<T>;
    this.ownSubscriptions.push(subscription as Subscription<unknown>);
    return subscription;
  }

  private createRef(): Ref {
    const container = this.container;
    return {
      read: (listenable) => container.read(listenable),
      invalidate: (provider) => container.invalidate(provider),
      refresh: (listenable) => container.refresh(listenable),
      invalidateSelf: () => container.invalidateElement(this),
      onDispose: (callback) => {
        this.disposeCallbacks.push(callback);
      },
      listen: (listenable, listener, options = {}) =>
        this.subscribeOwn(listenable, listener, options),
      watch: <T>(listenable: Listenable<T>): T => {
        if (!this.building) {
          throw new Error(
            `${this.provider.label} may watch other providers only while it is evaluated`,
          );
        }
        const dependency = container.elementFor(listenable.provider);
        const markDirty = () => container.schedule(this);
        this.ownSubscriptions.push(
          new Subscription(dependency, listenable, markDirty, markDirty) as Subscription<unknown>,
        );
        this.depth = Math.max(this.depth, dependency.depth + 1);
        if (dependency.failed) throw dependency.failure;
        return listenable.select(dependency);
      },
    };
  }
}
