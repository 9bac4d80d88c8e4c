/*
 * Renders single post cards under fake timers and checks what a resident sees: the heading, the
 * relative time, the menu with its dialogs, the photo and its full-screen view. Each case builds a
 * post by author id, renders it through one helper that waits for pending timers, then presses
 * labels or fires layout, progress, load and error events by hand. Whether a card counts as the
 * resident's own depends on the author id matching the signed-in id, so the cases vary those two
 * while the profile stays the same.
 */
import '../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { ScaffoldSnackbarHost } from '../helper/scaffold_snackbar';
import { ProviderScope } from '../state';
import { Feed } from '../models/feed';
import { PlaceLocation } from '../models/place';
import { AuthUser } from '../models/user';
import { LOAD_TIME_LIMIT_MS } from '../utils/time_limit';
import { FeedListItem } from './feed_list_item';

/**
 * The two addresses must differ, because the photo cases tell which copy was drawn only by
 * comparing the image's source.
 */
const PHOTO = 'http://127.0.0.1:8790/v0/b/demo/o/feed_images%2Fp.jpg?alt=media';
const THUMBNAIL = 'http://127.0.0.1:8790/v0/b/demo/o/feed_images%2Fp_thumb.jpg?alt=media';

const ana = new AuthUser({
  firstName: 'Ana',
  lastName: 'Quispe',
  email: 'ana@example.com',
  imageUrl: '',
  address: 'Lima',
  location: new PlaceLocation({ latitude: -12, longitude: -77 }),
});

/**
 * Calls inside an `it.each` table run while the tests are being collected, before `beforeEach`
 * installs the fake clock; calls in a test body take `createdAt` from the fake one.
 */
const postBy = (userId: string) =>
  new Feed({
    userId,
    imageUrl: PHOTO,
    thumbnailUrl: THUMBNAIL,
    description: 'A lost dog near the market, brown with a red collar',
    createdAt: new Date(),
    geohash: '6mc5kq',
  });

/**
 * The test renderer measures nothing, so a box size reaches the photo only through an event built
 * here.
 */
const layoutOf = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

// Paper's menu fades out as it mounts, and a menu opened before the fade ends closes with it.
// The clock is the test's, so that an item is rendered as a resident sees it: at rest.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Kept apart from the rendering so that a rerender can pass the same tree with another time: the
 * mounted card is updated, not replaced.
 */
const item = (feed: Feed, userId: string | undefined, nowMs: number) => (
  <ProviderScope>
    <PaperProvider theme={appTheme}>
      <ScaffoldSnackbarHost>
        <FeedListItem user={ana} userId={userId} feed={feed} nowMs={nowMs} />
      </ScaffoldSnackbarHost>
    </PaperProvider>
  </ProviderScope>
);

/**
 * The default time is read at each call, so it follows the fake clock.
 */
async function renderItem(feed: Feed, userId: string | undefined, nowMs = Date.now()) {
  await render(item(feed, userId, nowMs));
  await act(() => jest.runAllTimersAsync());
}

describe('FeedListItem', () => {
  it.each([
    { post: "the resident's own", author: 'ana-uid', signedIn: 'ana-uid', heading: 'Ana Quispe' },
    { post: "another resident's", author: 'luis-uid', signedIn: 'ana-uid', heading: 'Neighbor' },
  ])('heads $post post with "$heading"', async ({ author, signedIn, heading }) => {
    await renderItem(postBy(author), signedIn);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(postBy(author).description)).toBeTruthy();
    // Skipped for the resident's own post, where the heading is the full name itself and must be
    // present.
    if (heading !== ana.fullName) expect(screen.queryByText(ana.fullName)).toBeNull();
  });

  it('tells its time from the time it is given, and again when that time moves on', async () => {
    const feed = postBy('luis-uid');
    const postedMs = feed.createdAt.getTime();
    await renderItem(feed, 'ana-uid', postedMs + 5 * 60_000);
    expect(screen.getByText('5 min ago')).toBeTruthy();
    // The card is memoized, so only the changed `nowMs` makes it draw again here: the post is the
    // same object, and 3 × 3,600,000 ms after posting reads as 3 hours.
    await screen.rerender(item(feed, 'ana-uid', postedMs + 3 * 3_600_000));
    expect(screen.getByText('3 h ago')).toBeTruthy();
  });

  it.each([
    { post: 'its own', author: 'ana-uid', offered: ['Delete'], withheld: ['Report'] },
    {
      post: "another resident's",
      author: 'luis-uid',
      offered: ['Report', 'Block this resident'],
      withheld: ['Delete'],
    },
  ])('offers $offered in the menu of $post post', async ({ author, offered, withheld }) => {
    await renderItem(postBy(author), 'ana-uid');
    await fireEvent.press(screen.getByLabelText('More options'));
    for (const label of offered) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const label of withheld) expect(screen.queryByLabelText(label)).toBeNull();
  });

  it.each([
    { post: 'hidden after reports', hiddenAt: Date.now(), labelled: true },
    { post: 'shown', hiddenAt: null, labelled: false },
  ])('labels its own post $post, with a menu only while shown', async ({ hiddenAt, labelled }) => {
    // `hiddenAt` has to follow the spread, or the copied post's own value would replace it.
    await renderItem(new Feed({ ...postBy('ana-uid'), hiddenAt }), 'ana-uid');
    expect(screen.queryByText('Hidden after reports from neighbours.') !== null).toBe(labelled);
    // The menu is expected exactly when the notice is not: an own post with a non-null `hiddenAt`
    // loses its menu.
    expect(screen.queryByLabelText('More options') !== null).toBe(!labelled);
  });

  it('asks the reason of a report, and to confirm a block', async () => {
    await renderItem(postBy('luis-uid'), 'ana-uid');
    await fireEvent.press(screen.getByLabelText('More options'));
    await fireEvent.press(screen.getByLabelText('Report'));
    for (const reason of ['Spam', 'Offensive', 'False or misleading', 'Other']) {
      expect(screen.getByLabelText(reason)).toBeTruthy();
    }
    // Cancelling sets the moderation step back to null, which closes the dialog before the menu is
    // opened a second time.
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByLabelText('Spam')).toBeNull();
    await fireEvent.press(screen.getByLabelText('More options'));
    await fireEvent.press(screen.getByLabelText('Block this resident'));
    // The escaped question mark keeps this from matching the menu entry of the same words;
    // unescaped, it would only make the last "t" optional.
    expect(screen.getByText(/Block this resident\?/)).toBeTruthy();
    expect(screen.getByLabelText('Block')).toBeTruthy();
  });

  // The test renderer's pixel ratio is 2.
  it.each([
    ['the smaller copy in a box it covers', postBy('ana-uid'), 540, THUMBNAIL],
    ['the photo in a box larger than the copy', postBy('ana-uid'), 541, PHOTO],
    [
      'the photo of a post without a copy',
      new Feed({ ...postBy('ana-uid'), thumbnailUrl: '' }),
      380,
      PHOTO,
    ],
  ])('draws %s', async (_case, feed, width, shown) => {
    await renderItem(feed, 'ana-uid');
    expect(screen.queryByTestId('FeedPhoto.image')).toBeNull();
    // At a pixel ratio of 2, a box 540 wide needs 1080 pixels and still takes the copy, while 541
    // needs 1082 and takes the photo. The 380 box needs just 760, so there the lack of a copy
    // decides, not the size.
    await fireEvent(screen.getByTestId('FeedPhoto'), 'layout', layoutOf(width, 220));
    expect(screen.getByTestId('FeedPhoto.image')).toHaveProp('source', [{ uri: shown }]);
  });

  it('shows download progress, then the photo; a failed photo leaves a clear placeholder', async () => {
    await renderItem(postBy('ana-uid'), 'ana-uid');
    await fireEvent(screen.getByTestId('FeedPhoto'), 'layout', layoutOf(380, 220));
    const photo = screen.getByTestId('FeedPhoto.image');
    expect(photo).toHaveProp('source', [{ uri: THUMBNAIL }]);
    expect(screen.getByTestId('FeedPhoto.progress')).toBeTruthy();
    expect(screen.queryByText('25 %')).toBeNull();

    // 50 of 200 bytes gives the 25 % expected next; before this event the progress shows without
    // that figure.
    await fireEvent(photo, 'progress', { nativeEvent: { loaded: 50, total: 200 } });
    expect(screen.getByText('25 %')).toBeTruthy();
    await fireEvent(photo, 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('FeedPhoto.progress')).toBeNull();
    expect(screen.queryByText('Photo unavailable')).toBeNull();

    // The image is still mounted after its load, so the same element can report a failure, which
    // then removes it.
    await fireEvent(photo, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Photo unavailable')).toBeTruthy();
    expect(screen.queryByTestId('FeedPhoto.image')).toBeNull();
  });

  it('opens the photo full screen on a tap, and back returns to the card', async () => {
    await renderItem(postBy('luis-uid'), 'ana-uid');
    expect(screen.queryByTestId('HeroPhotoViewRouteWrapper')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Open photo'));
    expect(screen.getByTestId('HeroPhotoViewRouteWrapper')).toBeTruthy();
    // The full-screen view is given the post's `imageUrl`, never the smaller copy.
    expect(screen.getByTestId('ZoomablePhoto')).toHaveProp('source', [{ uri: PHOTO }]);

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByTestId('HeroPhotoViewRouteWrapper')).toBeNull();
    expect(screen.getByTestId('FeedListItem')).toBeTruthy();
  });

  it('says the full-screen photo is loading, and past the time limit offers "Try again"', async () => {
    await renderItem(postBy('luis-uid'), 'ana-uid');
    await fireEvent.press(screen.getByLabelText('Open photo'));
    // No photo ever arrives here: the wait stays open.
    expect(screen.getByText('Loading the photo')).toBeTruthy();
    const late = 'The photo did not load in time. Check your connection and try again.';
    // Stopping 1 ms short and then advancing that last millisecond pins the limit exactly: the
    // message may appear neither earlier nor later.
    await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS - 1));
    expect(screen.queryByText(late)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(late)).toBeTruthy();

    const first = screen.getByTestId('ZoomablePhoto');
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(screen.getByText('Loading the photo')).toBeTruthy();
    // Another image element: the photo is asked for anew.
    expect(screen.getByTestId('ZoomablePhoto')).not.toBe(first);
    // The element is looked up again because the retry replaced it; `first` is no longer the one
    // on screen.
    await fireEvent(screen.getByTestId('ZoomablePhoto'), 'load', { nativeEvent: {} });
    expect(screen.queryByText('Loading the photo')).toBeNull();
    expect(screen.queryByLabelText('Try again')).toBeNull();
  });
});
