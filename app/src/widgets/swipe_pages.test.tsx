import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { SwipePages } from './swipe_pages';

const width = Dimensions.get('window').width;

function pages(index: number, onIndexSettled: (index: number) => void) {
  return (
    <SwipePages
      index={index}
      onIndexChanging={() => {}}
      onIndexSettled={onIndexSettled}
      testID="pages"
    >
      <Text>first</Text>
      <Text>second</Text>
    </SwipePages>
  );
}

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('pages'), { nativeEvent: { contentOffset: { x, y: 0 } } });

describe('SwipePages', () => {
  it('takes no stale rest for a choice when `index` changed again on the way, and swipes after', async () => {
    const settled = jest.fn();
    await render(pages(0, settled));
    await screen.rerender(pages(1, settled));
    await scrollTo(width * 0.6);
    // Tapped back before the pages reached the second: its scroll still comes to rest there.
    await screen.rerender(pages(0, settled));
    await scrollTo(width);
    await scrollTo(width * 0.4);
    await scrollTo(0);
    expect(settled).not.toHaveBeenCalled();

    for (const x of [width * 0.3, width * 0.8, width]) await scrollTo(x);
    expect(settled.mock.calls).toEqual([[1]]);
  });

  it('follows the resident who swipes back while a change of `index` scrolls', async () => {
    const settled = jest.fn();
    await render(pages(0, settled));
    await screen.rerender(pages(1, settled));
    await scrollTo(width * 0.3);
    await fireEvent(screen.getByTestId('pages'), 'touchStart');
    await scrollTo(width * 0.1);
    await scrollTo(0);
    expect(settled.mock.calls).toEqual([[0]]);
  });
});
