/*
 * Runs the comment thread screen against a local backend that is started once and shared by the
 * tests in this file. Each test signs up its own residents, stores a post and comments through the
 * helpers below, then renders the screen and checks what it shows. Signing in changes the one
 * shared auth instance, so the resident who signed up or in last is the one who posts, comments
 * and looks at the screen. The order of these calls therefore decides whose view a test checks.
 * Some tests also read the stored comments back, to tell a real change from one on the screen
 * alone.
 */
import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';
import { postCellGeohash } from '@varno/domain';

import { renderScreens } from '../../../test/screen_harness';
import { Feed } from '../../models/feed';
import { PlaceLocation } from '../../models/place';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { moderationRepositoryProvider } from '../../providers/moderation/moderation_repository';
import { ProviderContainer } from '../../state';
import { LOAD_TIME_LIMIT_MS } from '../../utils/time_limit';
import { CommentThreadScreen } from './comment_thread_screen';

jest.setTimeout(30_000);

let backend: LocalBackend;
/**
 * Counts on across the tests and is not reset, because the accounts of earlier tests stay in the
 * shared backend. The first test uses commenter1 and commenter2, so the second starts at
 * commenter3, and no address is signed up twice.
 */
let residents = 0;
const PASSWORD = 'secret-123';
const LIMA = { latitude: -12.05, longitude: -77.04 };

beforeAll(async () => {
  backend = await startLocalBackend();
  // The app can be pointed at the backend only once that has started, since the settings come from
  // the running instance.
  await initializeBackend(backend.settings);
}, 30_000);

// The `?.` covers a start that failed: `backend` is then still undefined, and a TypeError here
// would only add noise to the first error.
afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Auth outlives a test, so without this the last resident of one test would still be signed in
  // when the next begins.
  await signOut(defaultAuth());
});

/** A new resident, signed up (and so signed in) through the repository of a new container. */
async function signUp(firstName: string) {
  const container = new ProviderContainer();
  const repository = container.read(authRepositoryProvider);
  const email = `commenter${++residents}@example.com`;
  await repository.signUpWithEmailAndPassword(
    email,
    firstName,
    'Quispe',
    PASSWORD,
    new PlaceLocation(LIMA),
    'Lima',
    '',
    fakePickedImage(),
  );
  // Holds because signing up leaves the new resident signed in on this repository.
  const uid = repository.currentUser!.uid;
  return { uid, email };
}

/** Signs `resident` in again, in a container of their own. */
async function signInAs(resident: { email: string }) {
  // Replaces whoever was signed in. The container is made afterwards, so its providers are first
  // read with this resident in place.
  await signInWithEmailAndPassword(defaultAuth(), resident.email, PASSWORD);
  return new ProviderContainer();
}

/** A post by the signed-in resident `uid`; answers its path. */
async function postBy(uid: string): Promise<string> {
  // A throwaway container is enough here: who is signed in is kept by the shared auth, not by the
  // container.
  const repository = new ProviderContainer().read(authRepositoryProvider);
  const id = await repository.addFeed(
    new Feed({
      userId: uid,
      imageUrl: `${backend.url}/photo.jpg`,
      description: 'Lost dog near the market',
      createdAt: new Date(),
      geohash: postCellGeohash(LIMA),
    }),
  );
  // The same path serves as the screen's `itemPath` and, followed by 'comments', as the collection
  // the tests read back.
  return `feeds/${id}`;
}

/** The signed-in resident `uid`'s comment, past their 10 s between two comments. */
async function commentAs(uid: string, itemPath: string, text: string) {
  // Without this, a resident's second comment within 10 s would be refused, as the first test
  // shows. `uid` only picks whose stamp is dropped; `addComment` is given no author and writes as
  // the signed-in resident, so the two have to be the same person.
  backend.forgetPostingStamps(uid);
  await new ProviderContainer().read(authRepositoryProvider).addComment(itemPath, text);
}

/**
 * Renders the screen with the caller's container, so that anything set up there, such as a block,
 * is what the screen sees. The wait ends when the loading text is gone, which is also the case
 * after a failed load; callers still have to check what is shown.
 */
async function showThread(container: ProviderContainer, itemPath: string) {
  await renderScreens(
    '/CommentThreadScreen',
    { '/CommentThreadScreen': CommentThreadScreen },
    { container, initialParams: { itemPath } },
  );
  await waitFor(() => expect(screen.queryByText('Loading the comments…')).toBeNull());
}

/** Each shown comment as its heading and text. */
const shownComments = () =>
  screen.queryAllByTestId('CommentListItem').map((item) => {
    // Takes the item's non-empty texts in the order they are rendered and skips the second. A
    // change to the order of texts in the list item breaks this helper before it breaks any
    // behaviour.
    const [heading, , text] = within(item)
      .getAllByText(/./)
      .map((shown) => shown.props.children as string);
    return [heading, text];
  });

/**
 * Looks the button up afresh on each call, so an assertion sees its present state and not that of
 * an earlier render.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('CommentThreadScreen', () => {
  it('sends a comment, shown as "You"; a refused one keeps its text and says why', async () => {
    const ana = await signUp('Ana');
    const post = await postBy(ana.uid);
    // Luis signs up after the post is stored, so he is the one looking at Ana's post.
    const luis = await signUp('Luis');
    await showThread(new ProviderContainer(), post);

    expect(screen.getByText('No comments yet. Be the first to answer.')).toBeTruthy();
    const field = screen.getByTestId('CommentComposer.text');
    expect(sendButton()).toBeDisabled();
    // Spaces alone do not count as a comment, so the button has to stay disabled.
    await fireEvent.changeText(field, '   ');
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(field, 'Seen him by the bakery');
    // The counter shows the typed length: "Seen him by the bakery" has 22 characters, spaces
    // included.
    expect(screen.getByText('22/500')).toBeTruthy();
    await fireEvent.press(sendButton());

    await waitFor(() => expect(shownComments()).toEqual([['You', 'Seen him by the bakery']]));
    expect(field.props.value).toBe('');
    expect(screen.getByText('0/500')).toBeTruthy();

    // A second comment within 10 s is refused by the rules' stamp.
    await fireEvent.changeText(field, 'He went towards the park');
    await fireEvent.press(sendButton());
    expect(
      await screen.findByText(
        'You have written many comments in a short time. Please try again later.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('CommentComposer.text').props.value).toBe('He went towards the park');
    expect(shownComments()).toHaveLength(1);
    // Read from the backend to show that the refused comment was not stored either. Comparing the
    // whole list checks both the author and that there is exactly one.
    const stored = await getDocs(collection(defaultFirestore(), post, 'comments'));
    expect(stored.docs.map((comment) => comment.get('userId'))).toEqual([luis.uid]);
  });

  it('shows the thread oldest first, "Neighbor" for others, without the blocked resident’s', async () => {
    const ana = await signUp('Ana');
    const post = await postBy(ana.uid);
    const rosa = await signUp('Rosa');
    await commentAs(rosa.uid, post, 'I saw it at the bus stop');
    const spammer = await signUp('Spam');
    // Has to come before Ana signs in again, as the comment is written in the name of whoever is
    // signed in.
    await commentAs(spammer.uid, post, 'Buy cheap watches');
    const container = await signInAs(ana);
    await commentAs(ana.uid, post, 'Thank you!');
    // The block is made in the container the screen then gets, and before it renders, so the
    // spammer's comment must be missing from the first list shown.
    await container.read(moderationRepositoryProvider).block(spammer.uid);

    await showThread(container, post);

    expect(shownComments()).toEqual([
      ['Neighbor', 'I saw it at the bus stop'],
      ['You', 'Thank you!'],
    ]);
    // The first names given at sign-up must not appear anywhere, not even that of the neighbour
    // whose comment is shown.
    expect(screen.queryByText(/Rosa|Spam/)).toBeNull();
  });

  it('shows a comment hidden after reports to its author alone, labelled, out of their hands', async () => {
    const ana = await signUp('Ana');
    const post = await postBy(ana.uid);
    const rosa = await signUp('Rosa');
    await commentAs(rosa.uid, post, 'Call me at 555 0101');
    // Rosa's is the only comment on this new post, so the first document is hers.
    const hidden = (await getDocs(collection(defaultFirestore(), post, 'comments'))).docs[0]!;
    await backend.hide(hidden.ref.path);

    // Rosa is still signed in from her sign-up, so this is the author's own view.
    await showThread(new ProviderContainer(), post);
    const own = screen.getByTestId('CommentListItem');
    expect(within(own).getByText('Hidden after reports from neighbours.')).toBeTruthy();
    expect(within(own).getByText('Call me at 555 0101')).toBeTruthy();
    expect(within(own).queryByRole('button', { name: 'Delete' })).toBeNull();
    // Rosa's screen is taken down before the account changes; Ana then gets a newly mounted one.
    screen.unmount();

    await showThread(await signInAs(ana), post);
    // Ana wrote the post, yet she gets the empty text: owning the post does not reveal a hidden
    // comment.
    expect(screen.getByText('No comments yet. Be the first to answer.')).toBeTruthy();
  });

  it('says it loads the comments, and past the time limit why it stopped, with "Try again"', async () => {
    const ana = await signUp('Ana');
    const post = await postBy(ana.uid);
    await commentAs(ana.uid, post, 'Still missing');
    const container = new ProviderContainer();
    const repository = container.read(authRepositoryProvider);
    // The first load gets a promise that never settles, which only the time limit can end. The
    // mock covers one call, so "Try again" reaches the real method and the stored comment.
    jest
      .spyOn(repository, 'getCommentThread')
      .mockReturnValueOnce(new Promise<never>(() => undefined));
    // Faked only after the post and comment are stored, as that work needs running timers. The
    // three left real let promises and rendering go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderScreens(
        '/CommentThreadScreen',
        { '/CommentThreadScreen': CommentThreadScreen },
        { container, initialParams: { itemPath: post } },
      );
      expect(screen.getByText('Loading the comments…')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS));
    } finally {
      // In a `finally`, because a failed expectation would otherwise leave the clock faked and the
      // `waitFor` calls and backend work after it without running timers.
      jest.useRealTimers();
    }
    expect(
      screen.getByText('The comments did not load in time. Check your connection and try again.'),
    ).toBeTruthy();
    // The field to write a comment belongs to a loaded thread, so it must be missing after a
    // failure.
    expect(screen.queryByLabelText('Write a comment')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(shownComments()).toEqual([['You', 'Still missing']]));
  });

  it('lets the post’s author delete a neighbour’s comment once confirmed', async () => {
    const ana = await signUp('Ana');
    const post = await postBy(ana.uid);
    const rosa = await signUp('Rosa');
    await commentAs(rosa.uid, post, 'Wrong dog, sorry');
    // Ana owns the post but not the comment, which is why she is offered both "Report" and
    // "Delete".
    const container = await signInAs(ana);
    await showThread(container, post);

    const comment = screen.getByTestId('CommentListItem');
    expect(within(comment).queryByRole('button', { name: 'Report' })).toBeTruthy();
    // The list item and the dialog both have a button named "Delete", so each lookup is limited to
    // its own part of the screen.
    await fireEvent.press(within(comment).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByTestId('ModerationDialog');
    expect(within(dialog).getByText('Delete this comment? This cannot be undone.')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(shownComments()).toEqual([]));
    // The list drops the comment through a callback of its own, so the backend is asked as well
    // whether it is really gone.
    const stored = await getDocs(collection(defaultFirestore(), post, 'comments'));
    expect(stored.size).toBe(0);
  });
});
