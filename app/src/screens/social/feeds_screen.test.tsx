import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { Dimensions } from 'react-native';
import { postCellGeohash } from '@varno/domain';

import { createPosted } from '../../../test/posted';
import { renderScreens } from '../../../test/screen_harness';
import { Feed } from '../../models/feed';
import { PlaceLocation } from '../../models/place';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { ProviderContainer } from '../../state';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
} from '../../providers/auth/auth_repository';
import { LOAD_TIME_LIMIT_MS } from '../../utils/time_limit';
import { FeedsScreen } from './feeds_screen';

jest.setTimeout(30_000);

let backend: LocalBackend;
let residents = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signOut(defaultAuth());
});

const LIMA = { latitude: -12.05, longitude: -77.04 };
/**
 * Towns far from Lima and from each other, for a test whose list must hold only its own posts: a
 * list draws its first few cards until it is laid out, which jest never does.
 */
const CUSCO = { latitude: -13.53, longitude: -71.97 };
const AREQUIPA = { latitude: -16.4, longitude: -71.54 };

/** Signs a new resident up (and so in) through the repository of a new container. */
async function signUpResident(firstName: string, lastName: string, home = LIMA) {
  const container = new ProviderContainer();
  const repository = container.read(authRepositoryProvider);
  await repository.signUpWithEmailAndPassword(
    `resident${++residents}@example.com`,
    firstName,
    lastName,
    'secret-123',
    new PlaceLocation(home),
    'Lima',
    '',
    fakePickedImage(),
  );
  const uid = repository.currentUser!.uid;
  const post = (description: string) =>
    repository.addFeed(
      new Feed({
        userId: uid,
        imageUrl: `${backend.url}/photo-of-${uid}.jpg`,
        description,
        createdAt: new Date(),
        geohash: postCellGeohash(home),
      }),
    );
  return { container, uid, post };
}

async function showFeeds(container: ProviderContainer) {
  await renderScreens('/FeedsScreen', { '/FeedsScreen': FeedsScreen }, { container });
  await screen.findByTestId('FeedWidget');
}

/** The lines written to the console from now on. */
function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

const page = async (testID: 'FeedWidget.myFeed' | 'FeedWidget.nearby') =>
  within(await screen.findByTestId(testID));

/** Each card of a page as its heading and description, without its count of comments. */
const cards = (testID: 'FeedWidget.myFeed' | 'FeedWidget.nearby') =>
  within(screen.getByTestId(testID))
    .queryAllByTestId('FeedListItem')
    .map((card) => {
      const count = within(card).queryByTestId('CommentCountButton');
      const countTexts = count ? within(count).queryAllByText(/./) : [];
      return within(card)
        .getAllByText(/./)
        .filter((text) => !countTexts.includes(text))
        .map((text) => text.props.children as string);
    });

describe('FeedsScreen', () => {
  // First of all, while the backend holds no post.
  it('with no posts at all shows the empty text of each tab', async () => {
    const { container } = await signUpResident('Rosa', 'Huamán');
    await showFeeds(container);

    expect(
      (await page('FeedWidget.myFeed')).getByText('Currently you have no feeds.'),
    ).toBeTruthy();
    expect(
      (await page('FeedWidget.nearby')).getByText('Currently you have no nearby feeds'),
    ).toBeTruthy();
  });

  it("lists the resident's own posts in both tabs under their name, other posts only under Nearby and without a name", async () => {
    const luis = await signUpResident('Luis', 'Mamani');
    await luis.post('Found a set of keys by the bakery');
    const ana = await signUpResident('Ana', 'Quispe');
    await showFeeds(ana.container);

    expect(
      (await page('FeedWidget.myFeed')).getByText('Currently you have no feeds.'),
    ).toBeTruthy();
    expect(cards('FeedWidget.nearby')).toEqual([
      ['Neighbor', 'just now', 'Found a set of keys by the bakery'],
    ]);
    const nearby = within(screen.getByTestId('FeedWidget.nearby'));
    expect(await nearby.findByRole('button', { name: '0 comments' })).toBeTruthy();

    // A new post makes both lists load again.
    await act(() => ana.post('Street market on Sunday from nine'));
    await waitFor(() =>
      expect(cards('FeedWidget.myFeed')).toEqual([
        ['Ana Quispe', 'just now', 'Street market on Sunday from nine'],
      ]),
    );
    expect(cards('FeedWidget.nearby')).toEqual([
      ['Neighbor', 'just now', 'Found a set of keys by the bakery'],
      ['Ana Quispe', 'just now', 'Street market on Sunday from nine'],
    ]);
    expect(screen.queryByText('Luis Mamani')).toBeNull();
  });

  it('on a pull asks only for posts newer than the newest shown, less a minute, and adds them', async () => {
    const rosa = await signUpResident('Rosa', 'Vargas', CUSCO);
    await rosa.post('Lost umbrella at the bus stop');
    const pedro = await signUpResident('Pedro', 'Salas', CUSCO);
    const repository = pedro.container.read(authRepositoryProvider);
    const loads = jest.spyOn(repository, 'getNearbyFeeds');
    await showFeeds(pedro.container);
    const nearby = await page('FeedWidget.nearby');
    await nearby.findByText('Lost umbrella at the bus stop');
    // The test's own requests while the cards are shown run in act: their menus animate meanwhile.
    const shown = await act(() => repository.getNearbyFeeds(CUSCO, 0));
    const newest = Math.max(...shown.map((feed) => feed.createdAtMs));

    // Written through another container: only the pull makes this screen load it.
    await act(() =>
      new ProviderContainer().read(authRepositoryProvider).addFeed(
        new Feed({
          userId: pedro.uid,
          imageUrl: `${backend.url}/photo-of-${pedro.uid}.jpg`,
          description: 'Bus stop umbrella found, ask at the kiosk',
          createdAt: new Date(),
          geohash: postCellGeohash(CUSCO),
        }),
      ),
    );
    loads.mockClear();
    await fireEvent(screen.getByTestId('FeedWidget.nearby'), 'refresh');
    expect(await nearby.findByText('Bus stop umbrella found, ask at the kiosk')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads.mock.calls[0]![1]).toBe(newest - 60_000);
    expect(nearby.getAllByText('Lost umbrella at the bus stop')).toHaveLength(1);
  });

  it('marks the tab of a swipe and of a tap, and the pencil button opens the add-feed screen', async () => {
    const { container } = await signUpResident('Carmen', 'Flores');
    await showFeeds(container);
    const myFeed = screen.getByRole('tab', { name: 'My Feed' });
    const nearby = screen.getByRole('tab', { name: 'Nearby' });
    expect(myFeed).toBeSelected();

    const lines = captureLog();
    const pages = await screen.findByTestId('FeedWidget.pages');
    const width = Dimensions.get('window').width;
    for (const x of [width * 0.3, width * 0.8, width]) {
      await fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x, y: 0 } } });
    }
    expect(nearby).toBeSelected();
    expect(myFeed).not.toBeSelected();
    expect(lines.filter((line) => line.startsWith('tabController'))).toEqual([
      'tabController index is changing',
      'tabControllerListener: 1',
    ]);

    await fireEvent.press(myFeed);
    expect(myFeed).toBeSelected();
    expect(nearby).not.toBeSelected();

    await fireEvent.press(screen.getByLabelText('Add feed'));
    expect(await screen.findByTestId('/AddFeedScreen')).toBeTruthy();
  });

  it('shows the failure when the profile cannot be loaded, and loads it again on "Try again"', async () => {
    const { user } = await createUserWithEmailAndPassword(
      defaultAuth(),
      'no-profile@example.com',
      'secret-123',
    );
    await renderScreens('/FeedsScreen', { '/FeedsScreen': FeedsScreen });

    expect(await screen.findByText('No profile was found for this account.')).toBeTruthy();
    expect(screen.queryByTestId('FeedWidget')).toBeNull();

    await setDoc(doc(defaultFirestore(), 'users', user.uid), {
      firstName: 'Rosa',
      lastName: 'Huamán',
      email: 'no-profile@example.com',
      image_url: '',
      token: '',
      loc_latitude: -12.05,
      loc_longitude: -77.04,
      address: 'Lima',
    });
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByTestId('FeedWidget')).toBeTruthy();
    expect(screen.queryByText('No profile was found for this account.')).toBeNull();
  });

  it('says it loads the posts, and past the time limit why it stopped, with "Try again"', async () => {
    const { container, post } = await signUpResident('Elena', 'Ccori');
    await post('A ladder left by the school gate');
    await container.read(currentAuthUserProvider.future);
    const repository = container.read(authRepositoryProvider);
    jest.spyOn(repository, 'getOwnFeeds').mockReturnValueOnce(new Promise<never>(() => undefined));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await showFeeds(container);
      expect(screen.getByText('Loading the posts…')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS));
    } finally {
      jest.useRealTimers();
    }
    expect(
      screen.getByText('The posts did not load in time. Check your connection and try again.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Try again'));
    const myFeed = await page('FeedWidget.myFeed');
    expect(await myFeed.findByText('A ladder left by the school gate')).toBeTruthy();
    expect(screen.queryByLabelText('Try again')).toBeNull();
  });

  it('shows a failed load of the posts with "Try again", which loads them', async () => {
    const { container, post } = await signUpResident('Tomás', 'Yupanqui', AREQUIPA);
    await post('Free firewood behind the chapel');
    const repository = container.read(authRepositoryProvider);
    jest
      .spyOn(repository, 'getNearbyFeeds')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await showFeeds(container);
    expect(
      await screen.findByText(
        'Varno could not reach its server. Check your connection and try again.',
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Try again'));
    const nearby = await page('FeedWidget.nearby');
    expect(await nearby.findByText('Free firewood behind the chapel')).toBeTruthy();
  });

  it('leaves out a post it cannot read and shows the others', async () => {
    const { container, uid, post } = await signUpResident('Jorge', 'Condori');
    await post('A readable post about the market');
    const unreadable = await createPosted(backend, 'feeds', {
      userId: uid,
      imageUrl: '',
      description: '',
      createdAt: Date.now(),
      geohash: postCellGeohash({ latitude: -12.05, longitude: -77.04 }),
    });
    backend.removeStoredField('feeds', unreadable, 'description');
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showFeeds(container);

    const myFeed = await page('FeedWidget.myFeed');
    expect(await myFeed.findByText('A readable post about the market')).toBeTruthy();
    expect(screen.queryByText(/Feed\.fromJson/)).toBeNull();
    expect(warnings).toHaveBeenCalledWith(
      expect.stringContaining(`Left out the unreadable document feeds/${unreadable}: TypeError`),
    );
  });
});
