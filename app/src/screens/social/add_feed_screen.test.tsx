import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { postCellGeohash } from '@varno/domain';

import { createPosted } from '../../../test/posted';
import { renderScreens } from '../../../test/screen_harness';
import { appTheme } from '../../settings/theme';
import type { Feed } from '../../models/feed';
import { PlaceLocation } from '../../models/place';
import { initializeBackend } from '../../platform/backend';
import { connectivity } from '../../platform/connectivity/fake_connectivity';
import { fakePickedImage, imagePicker } from '../../platform/image_picker/fake_image_picker';
import { photoEncoder } from '../../platform/photo_encoder/fake_photo_encoder';
import { ProviderContainer } from '../../state';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { localTimeText } from '../../utils/local_time_text';
import { AddFeedScreen } from './add_feed_screen';
import { FeedsScreen } from './feeds_screen';
import { jpegBlob, jpegBytes } from '../../../test/jpeg';

jest.setTimeout(30_000);

let backend: LocalBackend;
let container: ProviderContainer;
let uid: string;
const HOME = new PlaceLocation({ latitude: -12.05, longitude: -77.04 });

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  container = new ProviderContainer();
  const repository = container.read(authRepositoryProvider);
  await repository.signUpWithEmailAndPassword(
    'poster@example.com',
    'Ana',
    'Quispe',
    'secret-123',
    HOME,
    'Lima',
    '',
    fakePickedImage(),
  );
  uid = repository.currentUser!.uid;
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test posts as if a minute had passed since the last: the limit has a test of its own.
  backend.forgetPostingStamps(uid);
  connectivity.reset();
  imagePicker.reset();
  imagePicker.bytes = jest.fn(() => jpegBlob());
});

/** Opens the add-feed screen from the feeds screen, as a resident does. */
async function openScreen() {
  await renderScreens(
    '/FeedsScreen',
    { '/FeedsScreen': FeedsScreen, '/AddFeedScreen': AddFeedScreen },
    { container },
  );
  await fireEvent.press(await screen.findByLabelText('Add feed'));
  await screen.findByTestId('AddFeedScreen');
}

async function choosePhoto(source: 'Take Picture' | 'Select Picture', name = 'photo.jpg') {
  imagePicker.nextPick = fakePickedImage(name);
  await fireEvent.press(screen.getByLabelText(source));
  await screen.findByTestId('AddFeedScreen.photo');
}

const describeAs = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Enter Description'), text);

/**
 * The posts of the signed-in resident that the backend holds now, read in act: the screens shown
 * go on meanwhile (the lists reload after a post, their cards' menus animate).
 */
const storedPosts = (): Promise<Feed[]> =>
  act(async () => {
    const feeds = await container
      .read(authRepositoryProvider)
      .getNearbyFeeds(HOME, Date.now() - 86_400_000);
    return feeds.filter((feed) => feed.userId === uid);
  });

/** The bytes the backend serves at `url`, fetched in act as well. */
const servedBytes = (url: string) =>
  act(async () => new Uint8Array(await (await fetch(url)).arrayBuffer()));

async function expectBar(message: string, color: string) {
  const bar = await screen.findByTestId('ScaffoldSnackbar');
  expect(within(bar).getByText(message)).toBeTruthy();
  expect(bar).toHaveStyle({ backgroundColor: color });
}

describe('AddFeedScreen', () => {
  it.each([
    {
      check: 'the photo first, even with a description typed',
      photo: false,
      description: 'A description long enough to pass',
      message: 'Please! first upload the image.',
    },
    {
      check: 'then a description of 19 characters',
      photo: true,
      description: 'Lost cat, grey, Lim',
      message: 'Please! Enter the description at least 20 characters.',
    },
  ])(
    'refuses on the snack bar surface, uploading nothing: $check',
    async ({ photo, description, message }) => {
      await openScreen();
      const before = (await storedPosts()).length;
      expect(screen.getByText('You have not yet picked your image.')).toBeTruthy();
      if (photo) await choosePhoto('Select Picture');
      await describeAs(description);

      await fireEvent.press(screen.getByLabelText('Upload'));
      await expectBar(message, appTheme.colors.inverseSurface);
      expect(screen.getByTestId('AddFeedScreen')).toBeTruthy();
      expect(screen.getByLabelText('Upload')).toBeTruthy();
      expect(imagePicker.bytes).not.toHaveBeenCalled();
      expect(await storedPosts()).toHaveLength(before);
    },
  );

  it('uploads a camera photo and a 20-character text, reports on the snack bar surface, closes, and both tabs list the post', async () => {
    await openScreen();
    await choosePhoto('Take Picture', 'camera.jpg');
    expect(imagePicker.picks).toEqual(['camera']);
    expect(screen.getByTestId('AddFeedScreen.photo')).toHaveProp('source', [
      { uri: 'file:///picked/camera.jpg' },
    ]);
    await describeAs('Lost cat, grey, Lima');

    let releaseBytes!: () => void;
    jest
      .spyOn(imagePicker, 'readImageBytes')
      .mockImplementationOnce(
        () => new Promise((resolve) => (releaseBytes = () => resolve(jpegBlob()))),
      );
    await fireEvent.press(screen.getByLabelText('Upload'));
    expect(screen.getByTestId('CircularProgress')).toBeTruthy();
    expect(screen.queryByLabelText('Upload')).toBeNull();
    expect(screen.queryByLabelText('Take Picture')).toBeNull();
    expect(screen.queryByLabelText('Select Picture')).toBeNull();

    await waitFor(() => expect(imagePicker.readImageBytes).toHaveBeenCalled());
    await act(async () => releaseBytes());
    await expectBar('Successfully Feed Uploaded!', appTheme.colors.inverseSurface);
    await waitFor(() => expect(screen.queryByTestId('AddFeedScreen')).not.toBeOnTheScreen());
    for (const tab of ['FeedWidget.myFeed', 'FeedWidget.nearby']) {
      await waitFor(() =>
        expect(within(screen.getByTestId(tab)).getByText('Lost cat, grey, Lima')).toBeTruthy(),
      );
    }

    const [stored] = (await storedPosts()).filter((p) => p.description === 'Lost cat, grey, Lima');
    // The cell of the author's home, never the place itself.
    expect(stored!.geohash).toBe(postCellGeohash(HOME));
    expect(decodeURIComponent(stored!.imageUrl)).toContain(
      `feed_images/${localTimeText(stored!.createdAt)}.jpg`,
    );
    expect(await servedBytes(stored!.imageUrl)).toEqual(jpegBytes());
    expect(decodeURIComponent(stored!.thumbnailUrl)).toContain(
      `feed_images/${localTimeText(stored!.createdAt)}_thumb.jpg`,
    );
    expect(await servedBytes(stored!.thumbnailUrl)).toEqual(jpegBytes());
  });

  it('accepts 20 blanks and stores them as typed', async () => {
    await openScreen();
    await choosePhoto('Select Picture');
    await describeAs(' '.repeat(20));

    await fireEvent.press(screen.getByLabelText('Upload'));
    await expectBar('Successfully Feed Uploaded!', appTheme.colors.inverseSurface);
    expect((await storedPosts()).map((post) => post.description)).toContain(' '.repeat(20));
  });

  it('keeps the chosen photo when a later pick is cancelled or fails, and reports the failure', async () => {
    await openScreen();
    await choosePhoto('Select Picture', 'first.jpg');
    const shown = () => screen.getByTestId('AddFeedScreen.photo');

    imagePicker.nextPick = null;
    await fireEvent.press(screen.getByLabelText('Take Picture'));
    expect(shown()).toHaveProp('source', [{ uri: 'file:///picked/first.jpg' }]);
    expect(screen.queryByTestId('ScaffoldSnackbar')).toBeNull();

    imagePicker.nextPick = new Error('Camera permission was not granted');
    await fireEvent.press(screen.getByLabelText('Take Picture'));
    await expectBar('Camera permission was not granted', appTheme.colors.error);
    expect(shown()).toHaveProp('source', [{ uri: 'file:///picked/first.jpg' }]);
  });

  it('offline shows the "Internet?" dialog, stores nothing and gives the button back', async () => {
    connectivity.kinds = ['none'];
    await openScreen();
    const before = (await storedPosts()).length;
    await choosePhoto('Select Picture');
    await describeAs('Garage sale at number 12 on Saturday');

    await fireEvent.press(screen.getByLabelText('Upload'));
    expect(await screen.findByText('Internet?')).toBeTruthy();
    expect(await screen.findByLabelText('Upload')).toBeTruthy();
    expect(screen.getByTestId('AddFeedScreen')).toBeTruthy();
    expect(imagePicker.bytes).not.toHaveBeenCalled();
    expect(await storedPosts()).toHaveLength(before);
  });

  it('shows a refused photo in the error colour and stays open with the text kept', async () => {
    imagePicker.bytes = () => new Blob(['not a photo at all']);
    await openScreen();
    const before = (await storedPosts()).length;
    await choosePhoto('Select Picture');
    await describeAs('Garage sale at number 12 on Saturday');

    await fireEvent.press(screen.getByLabelText('Upload'));
    const bar = await screen.findByTestId('ScaffoldSnackbar');
    expect(bar).toHaveStyle({ backgroundColor: appTheme.colors.error });
    expect(within(bar).getByText(/^User does not have permission to access '.*'\.$/)).toBeTruthy();
    expect(screen.getByTestId('AddFeedScreen')).toBeTruthy();
    expect(screen.getByLabelText('Upload')).toBeTruthy();
    expect(screen.getByLabelText('Enter Description')).toHaveProp(
      'value',
      'Garage sale at number 12 on Saturday',
    );
    expect(await storedPosts()).toHaveLength(before);
  });
});

describe('AddFeedScreen with a post that cannot be sent', () => {
  it.each([
    {
      failure: 'offline',
      fail: () => void (connectivity.kinds = ['none']),
      shows: () => screen.findByText('Internet?'),
    },
    {
      failure: 'a refused upload',
      fail: () => void (photoEncoder.output = () => new Blob(['not a photo'])),
      shows: () => screen.findByTestId('ScaffoldSnackbar'),
    },
    {
      failure: 'a second post within a minute',
      fail: () =>
        act(() =>
          createPosted(backend, 'feeds', {
            userId: uid,
            imageUrl: `${backend.url}/earlier.jpg`,
            description: 'An earlier post of the same minute',
            createdAt: Date.now(),
            geohash: postCellGeohash(HOME),
          }),
        ),
      shows: () =>
        expectBar(
          'You have posted many posts in a short time. Please try again later.',
          appTheme.colors.error,
        ),
    },
  ])(
    'keeps it after $failure, brings it back on the next open, and sends it',
    async ({ fail, shows }) => {
      await openScreen();
      await choosePhoto('Select Picture', 'yard.jpg');
      await describeAs('Garage sale at number 12 on Saturday');
      await fail();
      await fireEvent.press(screen.getByLabelText('Upload'));
      await shows();
      expect(await screen.findByLabelText('Upload')).toBeTruthy();
      expect(screen.getByTestId('AddFeedScreen.photo')).toHaveProp('source', [
        { uri: 'file:///picked/yard.jpg' },
      ]);
      expect(screen.getByLabelText('Enter Description')).toHaveProp(
        'value',
        'Garage sale at number 12 on Saturday',
      );

      await fireEvent.press(screen.getByLabelText('Back'));
      // The failure has passed: online, a photo that encodes, a minute since the last post.
      connectivity.reset();
      photoEncoder.reset();
      backend.forgetPostingStamps(uid);
      await fireEvent.press(await screen.findByLabelText('Add feed'));
      await screen.findByTestId('AddFeedScreen');
      await expectBar('Your unsent post is back.', appTheme.colors.inverseSurface);
      expect(screen.getByTestId('AddFeedScreen.photo')).toHaveProp('source', [
        { uri: 'file:///picked/yard.jpg' },
      ]);
      expect(screen.getByLabelText('Enter Description')).toHaveProp(
        'value',
        'Garage sale at number 12 on Saturday',
      );

      await fireEvent.press(screen.getByLabelText('Upload'));
      expect(await screen.findByText('Successfully Feed Uploaded!')).toBeTruthy();
      await fireEvent.press(await screen.findByLabelText('Add feed'));
      await screen.findByTestId('AddFeedScreen');
      expect(screen.getByText('You have not yet picked your image.')).toBeTruthy();
      expect(screen.getByLabelText('Enter Description')).toHaveProp('value', '');
    },
  );
});
