import { AsyncValue } from './async_value';
import { futureProvider, provider, stateNotifierProvider, stateProvider } from './provider';
import { ProviderContainer } from './provider_container';
import type { ProviderObserver } from './provider_observer';
import { StateNotifier } from './state_notifier';

const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An observer that records what the container tells it, as short texts. */
const recorder = () => {
  const events: string[] = [];
  const observer: ProviderObserver = {
    didAddProvider: (p, value) => events.push(`add ${p.label} ${String(value)}`),
    didUpdateProvider: (p, previous, next) =>
      events.push(`update ${p.label} ${String(previous)} -> ${String(next)}`),
    didDisposeProvider: (p) => events.push(`dispose ${p.label}`),
    providerDidFail: (p, error) => events.push(`fail ${p.label} ${String(error)}`),
  };
  return { events, observer };
};

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

/** A future whose completion the test controls. */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('provider kinds', () => {
  it('evaluates a plain provider once and caches it', () => {
    const build = jest.fn(() => ({ id: 1 }));
    const p = provider(build);
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(container.read(p));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('replaces a state provider value through its controller', () => {
    const count = stateProvider(() => 1);
    const container = new ProviderContainer();
    container.read(count.notifier).state = 5;
    expect(container.read(count)).toBe(5);
    expect(container.read(count.notifier).update((n) => n * 2)).toBe(10);
    expect(container.read(count)).toBe(10);

    const listener = jest.fn();
    container.read(count.notifier).addListener(listener, { fireImmediately: false });
    container.read(count.notifier).state = 10;
    expect(listener).not.toHaveBeenCalled();
  });

  it('exposes a state notifier state and the notifier itself', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (_previous, next) => seen.push(next));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('shows a future provider as loading, then value or failure', async () => {
    const pending = deferred<string>();
    const failing = futureProvider<string>(() => Promise.reject(new Error('offline')));
    const answer = futureProvider(() => pending.promise);
    const container = new ProviderContainer();
    container.listen(answer, () => undefined);
    container.listen(failing, () => undefined);

    expect(container.read(answer).isLoading).toBe(true);
    expect(container.read(answer).hasValue).toBe(false);
    pending.resolve('forty-two');
    await expect(container.read(answer.future)).resolves.toBe('forty-two');
    expect(container.read(answer)).toMatchObject({ isLoading: false, value: 'forty-two' });

    await microtasks();
    expect(container.read(failing)).toMatchObject({ hasError: true, isLoading: false });
    expect(String(container.read(failing))).toBe('AsyncError(error: Error: offline)');
  });

  it('turns a synchronous throw of a future build into a failure at once', () => {
    const broken = futureProvider<number>(() => {
      throw new Error('bad input');
    });
    const container = new ProviderContainer();
    expect(container.read(broken).hasError).toBe(true);
    return expect(container.read(broken.future)).rejects.toThrow('bad input');
  });
});

describe('watching, reading, invalidating and refreshing', () => {
  it('re-evaluates a watcher when what it watches changes, not when it only reads', () => {
    const base = stateProvider(() => 1);
    const watching = provider((ref) => ref.watch(base) * 10);
    const reading = provider((ref) => ref.read(base) * 10);
    const container = new ProviderContainer();
    expect([container.read(watching), container.read(reading)]).toEqual([10, 10]);

    container.read(base.notifier).state = 2;
    expect([container.read(watching), container.read(reading)]).toEqual([20, 10]);
  });

  it('propagates a change once through a diamond, with consistent values', () => {
    const root = stateProvider(() => 1);
    const left = provider((ref) => ref.watch(root) + 1);
    const right = provider((ref) => ref.watch(root) * 2);
    const seen: string[] = [];
    const bottom = provider((ref) => {
      const text = `${ref.watch(left)}/${ref.watch(right)}`;
      seen.push(text);
      return text;
    });
    const container = new ProviderContainer();
    container.listen(bottom, () => undefined);
    container.read(root.notifier).state = 5;
    expect(seen).toEqual(['2/2', '6/10']);
  });

  it('invalidates lazily without readers and at once with them', () => {
    let evaluations = 0;
    const p = provider(() => ++evaluations);
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    container.invalidate(p);
    expect(evaluations).toBe(1);
    expect(container.read(p)).toBe(2);

    const seen: number[] = [];
    container.listen(p, (_previous, next) => seen.push(next));
    container.invalidate(p);
    expect(seen).toEqual([3]);
    expect(container.refresh(p)).toBe(4);
  });

  it('runs onDispose of the last evaluation before evaluating again', () => {
    const log: string[] = [];
    const source = stateProvider(() => 'a');
    const p = provider((ref) => {
      const value = ref.watch(source);
      log.push(`build ${value}`);
      ref.onDispose(() => log.push(`dispose ${value}`));
      return value;
    });
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.read(source.notifier).state = 'b';
    container.dispose();
    expect(log).toEqual(['build a', 'dispose a', 'build b', 'dispose b']);
  });

  it('lets an object keep its provider reference to read and invalidate later', () => {
    const userState = stateProvider(() => 'signedOut');
    let loads = 0;
    const feeds = provider(() => ++loads);
    class Repository {
      constructor(
        private readonly ref: {
          read: ProviderContainer['read'];
          invalidate: ProviderContainer['invalidate'];
        },
      ) {}
      signIn() {
        this.ref.read(userState.notifier).state = 'authenticated';
        this.ref.invalidate(feeds);
      }
    }
    const repository = provider((ref) => new Repository(ref));
    const container = new ProviderContainer();
    container.listen(feeds, () => undefined);
    container.read(repository).signIn();
    expect(container.read(userState)).toBe('authenticated');
    expect(container.read(feeds)).toBe(2);
  });

  it('refuses to watch outside an evaluation and reports a cycle', () => {
    const base = provider(() => 1);
    const leaky = provider((ref) => ref);
    const container = new ProviderContainer();
    expect(() => container.read(leaky).watch(base)).toThrow(/only while it is evaluated/);

    const selfish: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(selfish) + 1);
    expect(() => container.read(selfish)).toThrow(/depends on itself/);
  });

  it('rethrows a failed evaluation to readers and watchers until it succeeds', () => {
    const input = stateProvider(() => -1);
    const root = provider((ref) => {
      const value = ref.watch(input);
      if (value < 0) throw new Error('negative');
      return Math.sqrt(value);
    });
    const doubled = provider((ref) => ref.watch(root) * 2);
    const container = new ProviderContainer();
    const errors: unknown[] = [];
    container.listen(input, () => undefined);
    expect(() => container.read(doubled)).toThrow('negative');
    container.listen(doubled, () => undefined, { onError: (error) => errors.push(error) });

    container.read(input.notifier).state = 16;
    expect(container.read(doubled)).toBe(8);
    container.read(input.notifier).state = -4;
    expect(errors).toHaveLength(1);
    expect(() => container.read(doubled)).toThrow('negative');
  });
});

describe('identical values', () => {
  it('notifies nobody when a state is assigned the value it holds', () => {
    const { events, observer } = recorder();
    const mode = stateProvider(() => 'signedOut', { name: 'mode' });
    let reloads = 0;
    const profile = provider((ref) => {
      ref.watch(mode);
      return ++reloads;
    });
    const container = new ProviderContainer({ observers: [observer] });
    const listener = jest.fn();
    container.listen(profile, listener);

    container.read(mode.notifier).state = 'authenticated';
    container.read(mode.notifier).state = 'authenticated';
    expect(reloads).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(events.filter((event) => event.startsWith('update mode'))).toEqual([
      'update mode signedOut -> authenticated',
    ]);

    container.read(mode.notifier).state = 'updated';
    container.read(mode.notifier).state = 'authenticated';
    expect(reloads).toBe(4);
  });

  it('does not notify when a re-evaluation yields the identical value', () => {
    const count = stateProvider(() => 1);
    const parity = provider((ref) => (ref.watch(count) % 2 === 0 ? 'even' : 'odd'));
    const container = new ProviderContainer();
    const listener = jest.fn();
    container.listen(parity, listener);
    container.read(count.notifier).state = 3;
    expect(listener).not.toHaveBeenCalled();
    container.read(count.notifier).state = 4;
    expect(listener).toHaveBeenCalledWith('odd', 'even');
  });
});

describe('future providers while reloading', () => {
  it('keeps the previous value visible while loading again', async () => {
    const query = stateProvider(() => 'a');
    const pending = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const results = futureProvider((ref) => {
      ref.watch(query);
      return pending[call++]!.promise;
    });
    const container = new ProviderContainer();
    container.listen(results, () => undefined);
    pending[0]!.resolve('first');
    await microtasks();

    container.read(query.notifier).state = 'b';
    const reloading = container.read(results);
    expect(reloading).toMatchObject({ isLoading: true, hasValue: true, value: 'first' });
    expect(reloading.when({ data: (v) => v, error: () => 'error', loading: () => 'loading' })).toBe(
      'first',
    );
    expect(
      reloading.when(
        { data: (v) => v, error: () => 'error', loading: () => 'loading' },
        { skipLoadingOnRefresh: false },
      ),
    ).toBe('loading');

    pending[1]!.reject(new Error('timeout'));
    await microtasks();
    expect(container.read(results)).toMatchObject({ hasError: true, value: 'first' });

    container.invalidate(results);
    pending[2]!.resolve('third');
    await microtasks();
    expect(String(container.read(results))).toBe('AsyncData(value: third)');
  });

  it('ignores the late result of an evaluation that was replaced', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const futures = [first, second];
    const p = futureProvider(() => futures.shift()!.promise);
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.invalidate(p);
    second.resolve('new');
    await microtasks();
    first.resolve('old');
    await microtasks();
    expect(container.read(p).value).toBe('new');
  });
});

describe('life of providers', () => {
  it('keeps a keep-alive provider and discards an auto-disposed one when its last reader goes', async () => {
    const { events, observer } = recorder();
    const kept = provider(() => 'kept', { name: 'kept' });
    const feeds = futureProvider(() => new Promise<string[]>(() => undefined), {
      autoDispose: true,
    });
    const container = new ProviderContainer({ observers: [observer] });

    const keptListener = container.listen(kept, () => undefined);
    const feedsListener = container.listen(feeds, () => undefined);
    keptListener.close();
    feedsListener.close();
    await microtasks();
    expect(events).toEqual([
      'add kept kept',
      'add AutoDisposeFutureProvider AsyncLoading()',
      'dispose AutoDisposeFutureProvider',
    ]);
    expect(container.read(kept)).toBe('kept');
  });

  it('keeps an auto-disposed provider whose reader comes back in the same tick', async () => {
    let evaluations = 0;
    const p = provider(() => ++evaluations, { autoDispose: true });
    const container = new ProviderContainer();
    container.listen(p, () => undefined).close();
    container.listen(p, () => undefined);
    await microtasks();
    expect(container.read(p)).toBe(1);
  });

  it('evaluates an auto-disposed provider anew after it was discarded', async () => {
    let evaluations = 0;
    const p = provider(() => ++evaluations, { autoDispose: true });
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    await microtasks();
    expect(container.read(p)).toBe(2);
  });

  it('keeps an auto-disposed provider alive while another provider watches it', async () => {
    const disposed = jest.fn();
    const leaf = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const holder = provider((ref) => ref.watch(leaf), { autoDispose: true });
    const container = new ProviderContainer();
    const subscription = container.listen(holder, () => undefined);
    await microtasks();
    expect(disposed).not.toHaveBeenCalled();
    subscription.close();
    await microtasks();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('disposes a state notifier with its provider and refuses late states', async () => {
    const counter = stateNotifierProvider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    const subscription = container.listen(counter, () => undefined);
    const notifier = container.read(counter.notifier);
    subscription.close();
    await microtasks();
    expect(notifier.mounted).toBe(false);
    expect(() => notifier.increment()).toThrow(/after it was disposed/);
  });
});

describe('observers', () => {
  it('hear of additions, updates and disposals, labelled by name or kind', () => {
    const { events, observer } = recorder();
    const named = stateProvider(() => 1, { name: 'userStateProvider' });
    const unnamed = stateNotifierProvider(() => new Counter());
    const container = new ProviderContainer({ observers: [observer] });
    container.read(named.notifier).state = 2;
    container.read(unnamed.notifier).increment();
    container.dispose();
    expect(events).toEqual([
      'add userStateProvider 1',
      'update userStateProvider 1 -> 2',
      'add StateNotifierProvider 0',
      'update StateNotifierProvider 0 -> 1',
      'dispose StateNotifierProvider',
      'dispose userStateProvider',
    ]);
  });

  it('hear of a future provider settling, with its AsyncValue', async () => {
    const { events, observer } = recorder();
    const p = futureProvider(async () => 7, { name: 'answer' });
    const container = new ProviderContainer({ observers: [observer] });
    container.read(p);
    await microtasks();
    expect(events).toEqual([
      'add answer AsyncLoading()',
      'update answer AsyncLoading() -> AsyncData(value: 7)',
    ]);
  });

  it('hear of a failed evaluation', () => {
    const { events, observer } = recorder();
    const p = provider<number>(
      () => {
        throw new Error('no backend');
      },
      { name: 'backend' },
    );
    const container = new ProviderContainer({ observers: [observer] });
    expect(() => container.read(p)).toThrow('no backend');
    expect(events).toEqual(['fail backend Error: no backend']);
  });
});

describe('overrides', () => {
  it('replace a provider evaluation inside one container only', () => {
    const location = futureProvider(async () => 'device');
    const user = stateProvider(() => 'nobody');
    const overridden = new ProviderContainer({
      overrides: [location.overrideWith(async () => 'fixed'), user.overrideWith(() => 'ana')],
    });
    expect(overridden.read(user)).toBe('ana');
    expect(new ProviderContainer().read(user)).toBe('nobody');
    return expect(overridden.read(location.future)).resolves.toBe('fixed');
  });
});

describe('AsyncValue', () => {
  it.each([
    [AsyncValue.loading<number>(), 'AsyncLoading()', 'loading'],
    [AsyncValue.data(3), 'AsyncData(value: 3)', 'data 3'],
    [AsyncValue.error<number>('down'), 'AsyncError(error: down)', 'error down'],
    [
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(3)),
      'AsyncLoading(value: 3)',
      'data 3',
    ],
    [
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.error('down')),
      'AsyncLoading(error: down)',
      'error down',
    ],
    [
      AsyncValue.error<number>('down').copyWithPrevious(AsyncValue.data(3)),
      'AsyncError(value: 3, error: down)',
      'error down',
    ],
    [
      AsyncValue.data(4).copyWithPrevious(AsyncValue.error('down')),
      'AsyncData(value: 4)',
      'data 4',
    ],
  ])('%s', (value, text, shown) => {
    expect(String(value)).toBe(text);
    expect(
      value.when({
        data: (v) => `data ${v}`,
        error: (e) => `error ${String(e)}`,
        loading: () => 'loading',
      }),
    ).toBe(shown);
  });
});
