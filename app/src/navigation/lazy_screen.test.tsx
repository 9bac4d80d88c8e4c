import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Loaded({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

/** A load the test settles, counting its calls. */
function controlledLoad() {
  const attempts: { resolve: (screen: typeof Loaded) => void; reject: (error: Error) => void }[] =
    [];
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('shows progress until the code is fetched, then the screen with its props; later at once', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen(load);
    await render(<Screen greeting="Hello" />);
    expect(screen.getByTestId('CircularProgress')).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();

    await act(async () => attempts[0]?.resolve(Loaded));
    expect(screen.getByText('Hello')).toBeTruthy();

    await screen.unmount();
    await render(<Screen greeting="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('says why a fetch failed and fetches again on "Try again"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen(load);
    await render(<Screen greeting="Hello" />);

    await act(async () => attempts[0]?.reject(new Error('Loading the screen failed')));
    expect(screen.getByText('Loading the screen failed')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('CircularProgress')).toBeTruthy();
    expect(attempts).toHaveLength(2);

    await act(async () => attempts[1]?.resolve(Loaded));
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});
