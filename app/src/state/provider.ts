import { AsyncValue } from './async_value';
import type { Ref } from './ref';
import { StateController } from './state_controller';
import type { StateNotifier } from './state_notifier';

/** What a reader may pick from a living provider. */
export interface ProviderInstance<S> {
  readonly state: S;
  readonly notifier: unknown;
  readonly future: Promise<unknown> | undefined;
}

/** Something to read, watch or listen to: a provider, or a part of one such as `.notifier`. */
export interface Listenable<T> {
  readonly provider: AnyProvider;
  select(instance: ProviderInstance<unknown>): T;
}

/** What one evaluation of a provider leaves behind. */
export interface Mounted<S> {
  state: S;
  notifier?: unknown;
  future?: Promise<unknown>;
  dispose?: () => void;
}

export interface ProviderOptions {
  /** The label the observers print; without one, the provider's kind. */
  name?: string;
  /** Discarded when nothing watches or listens to it any more, and evaluated anew on next use. */
  autoDispose?: boolean;
}

/** Replaces a provider's evaluation inside one container (tests, previews). */
export class Override {
  constructor(
    readonly provider: AnyProvider,
    readonly build: unknown,
  ) {}
}

/**
 * A provider: a module-level description of a value that a container computes lazily and
 * caches. `S` is the state observers and readers see, `B` the evaluation function.
 */
export abstract class ProviderBase<S, B> implements Listenable<S> {
  abstract readonly kind: string;
  readonly name: string | undefined;
  readonly autoDispose: boolean;

  constructor(
    readonly build: B,
    options: ProviderOptions = {},
  ) {
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
  }

  get provider(): this {
    return this;
  }

  /** The observers' label: the name, or else the kind ("AutoDisposeFutureProvider", …). */
  get label(): string {
    return this.name ?? (this.autoDispose ? `AutoDispose${this.kind}` : this.kind);
  }

  select(instance: ProviderInstance<unknown>): S {
    return instance.state as S;
  }

  /** One evaluation; `setState` replaces the state later, `previous` is the last state. */
  abstract mount(
    ref: Ref,
    build: B,
    setState: (state: S) => void,
    previous: S | undefined,
  ): Mounted<S>;

  overrideWith(build: B): Override {
    return new Override(this, build);
  }

  toString(): string {
    return this.label;
  }
}

// Containers hold providers of every state and build type side by side.
export type AnyProvider = ProviderBase<any, any>;

type Build<T> = (ref: Ref) => T;

/** A value computed on first read and cached. */
export class Provider<T> extends ProviderBase<T, Build<T>> {
  readonly kind = 'Provider';

  mount(ref: Ref, build: Build<T>): Mounted<T> {
    return { state: build(ref) };
  }
}

/** A value replaced through its controller: `ref.read(p.notifier).state = next`. */
export class StateProvider<T> extends ProviderBase<T, Build<T>> {
  readonly kind = 'StateProvider';
  readonly notifier: Listenable<StateController<T>> = {
    provider: this,
    select: (instance) => instance.notifier as StateController<T>,
  };

  mount(ref: Ref, build: Build<T>, setState: (state: T) => void): Mounted<T> {
    const controller = new StateController(build(ref));
    controller.addListener(setState, { fireImmediately: false });
    return { state: controller.state, notifier: controller, dispose: () => controller.dispose() };
  }
}

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

// A notifier of any state: StateNotifier is invariant in its state type.
type AnyStateNotifier = StateNotifier<any>;

/** A notifier object that replaces its state over time; readers see the state. */
export class StateNotifierProvider<N extends AnyStateNotifier> extends ProviderBase<
  StateOf<N>,
  Build<N>
> {
  readonly kind = 'StateNotifierProvider';
  readonly notifier: Listenable<N> = {
    provider: this,
    select: (instance) => instance.notifier as N,
  };

  mount(ref: Ref, build: Build<N>, setState: (state: StateOf<N>) => void): Mounted<StateOf<N>> {
    const notifier = build(ref);
    const stopListening = notifier.addListener((state) => setState(state as StateOf<N>), {
      fireImmediately: false,
    });
    return {
      state: notifier.state as StateOf<N>,
      notifier,
      dispose: () => {
        stopListening();
        notifier.dispose();
      },
    };
  }
}

/** A value computed asynchronously, seen as an `AsyncValue`; `.future` is the pending result. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>, Build<Promise<T>>> {
  readonly kind = 'FutureProvider';
  readonly future: Listenable<Promise<T>> = {
    provider: this,
    select: (instance) => instance.future as Promise<T>,
  };

  mount(
    ref: Ref,
    build: Build<Promise<T>>,
    setState: (state: AsyncValue<T>) => void,
    previous: AsyncValue<T> | undefined,
  ): Mounted<AsyncValue<T>> {
    let future: Promise<T>;
    try {
      future = build(ref);
    } catch (error) {
      future = Promise.reject(error);
      future.catch(() => undefined);
      return { state: AsyncValue.error<T>(error).copyWithPrevious(previous), future };
    }
    future.then(
      (value) => setState(AsyncValue.data(value)),
      (error: unknown) => setState(AsyncValue.error<T>(error).copyWithPrevious(previous)),
    );
    return { state: AsyncValue.loading<T>().copyWithPrevious(previous), future };
  }
}

export const provider = <T>(build: Build<T>, options?: ProviderOptions) =>
  new Provider(build, options);

export const stateProvider = <T>(build: Build<T>, options?: ProviderOptions) =>
  new StateProvider(build, options);

export const stateNotifierProvider = <N extends AnyStateNotifier>(
  build: Build<N>,
  options?: ProviderOptions,
) => new StateNotifierProvider(build, options);

export const futureProvider = <T>(build: Build<Promise<T>>, options?: ProviderOptions) =>
  new FutureProvider(build, options);
