import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { futureProvider, provider, stateProvider } from './provider';
import { ProviderContainer } from './provider_container';
import type { ProviderObserver } from './provider_observer';
import { ProviderScope } from './provider_scope';
import { useListen } from './use_listen';
import { useProviderRef } from './use_provider_ref';
import { useWatch } from './use_watch';

const count = stateProvider(() => 0, { name: 'count' });

function Counter() {
  const value = useWatch(count);
  const ref = useProviderRef();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Increment"
      onPress={() => ref.read(count.notifier).update((n) => n + 1)}
    >
      <Text>{`count ${value}`}</Text>
    </Pressable>
  );
}

describe('React bindings', () => {
  it('re-renders a watching component on change, and never one that only reads', async () => {
    let readerRenders = 0;
    function Reader() {
      readerRenders++;
      useProviderRef();
      return null;
    }
    await render(
      <ProviderScope>
        <Counter />
        <Reader />
      </ProviderScope>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Increment' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Increment' }));
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(readerRenders).toBe(1);
  });

  it('keeps an auto-disposed provider while watched and discards it on unmount', async () => {
    const events: string[] = [];
    const observer: ProviderObserver = {
      didAddProvider: (p) => events.push(`add ${p.label}`),
      didDisposeProvider: (p) => events.push(`dispose ${p.label}`),
    };
    let resolveFeeds!: (posts: string[]) => void;
    const feeds = futureProvider(
      () =>
        new Promise<string[]>((resolve) => {
          resolveFeeds = resolve;
        }),
      { autoDispose: true, name: 'feeds' },
    );
    function Feeds() {
      const posts = useWatch(feeds);
      return (
        <Text>
          {posts.when({ data: (p) => p.join(), error: String, loading: () => 'loading' })}
        </Text>
      );
    }
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Feeds />}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hide"
            onPress={() => setShown(false)}
          />
        </>
      );
    }
    await render(
      <StrictMode>
        <ProviderScope observers={[observer]}>
          <Toggle />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => resolveFeeds(['a', 'b']));
    expect(screen.getByText('a,b')).toBeTruthy();
    expect(events).toEqual(['add feeds']);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    await act(async () => undefined);
    expect(events).toEqual(['add feeds', 'dispose feeds']);
  });

  it('calls a listener on changes without re-rendering', async () => {
    const seen: string[] = [];
    let renders = 0;
    function Listener() {
      renders++;
      useListen(count, (previous, next) => seen.push(`${previous} -> ${next}`));
      return null;
    }
    const container = new ProviderContainer();
    await render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    await act(async () => {
      container.read(count.notifier).state = 3;
    });
    expect(seen).toEqual(['0 -> 3']);
    expect(renders).toBe(1);
  });

  it('disposes the container it created when it goes, but not one it was given', async () => {
    const disposed = jest.fn();
    const resource = provider((ref) => {
      ref.onDispose(disposed);
      return 'resource';
    });
    function User() {
      return <Text>{useWatch(resource)}</Text>;
    }
    const given = new ProviderContainer();
    const first = await render(
      <ProviderScope container={given}>
        <User />
      </ProviderScope>,
    );
    await first.unmount();
    await act(async () => undefined);
    expect(disposed).not.toHaveBeenCalled();

    const second = await render(
      <ProviderScope>
        <User />
      </ProviderScope>,
    );
    await second.unmount();
    await act(async () => undefined);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('asks for a ProviderScope when there is none', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Counter />)).rejects.toThrow('No ProviderScope above this component');
  });
});
