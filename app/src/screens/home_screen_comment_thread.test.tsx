/*
 * Drives the home screen through pushes whose data has the kind `comment`, and checks which routes
 * the navigation stack holds afterwards. One local backend and one signed-in account, made before
 * the first test, serve the whole suite. A push reaches the screen in one of three ways: as the
 * launch message set before rendering, as a tray message, or as a local notification opened while
 * the app runs. The last case leaves out the kind and must end on the home screen alone.
 */
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { renderScreens, stackRoutes } from '../../test/screen_harness';
import { defaultAuth, initializeBackend } from '../platform/backend';
import { messaging } from '../platform/messaging/fake_messaging';
import { localNotifications } from '../platform/notifications/fake_notifications';
import { HomeScreen } from './home_screen';

jest.mock('./social/feeds_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FeedsScreen: () => <Text testID="Feeds">Feeds</Text> };
});
jest.mock('./auth/account_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AccountScreen: () => <Text testID="Account">Account</Text> };
});

jest.setTimeout(30_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  await createUserWithEmailAndPassword(
    defaultAuth(),
    `thread.${Date.now()}@example.com`,
    'secret-123',
  );
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Builds the message id from the data values: { alertId: 'a-launch' } gives m-a-launch, so the
 * three pushes made here differ in id. The spread comes last, so a `kind` passed in would replace
 * `comment`.
 */
const commentPush = (data: Record<string, string>) => ({
  messageId: `m-${Object.values(data).join('-')}`,
  notification: { title: 'New comment on your alert', body: 'Seen by the park', android: {} },
  data: { kind: 'comment', ...data },
});

async function renderHome() {
  await renderScreens('/HomeScreen', { '/HomeScreen': HomeScreen });
}

/**
 * The whole expected stack, home screen first. Comparing with it also fails when the thread
 * replaces the home screen or is opened twice.
 */
const thread = (itemPath: string) => [
  { name: '/HomeScreen' },
  { name: '/CommentThreadScreen', params: { itemPath } },
];

describe('a comment push opened', () => {
  // First in the file: the message that launched the app is taken once per process.
  it('at a cold start: the thread opens once the home screen shows', async () => {
    // Set before the render, so that the launch message is already there when the home screen
    // starts.
    messaging.initialMessage = commentPush({ alertId: 'a-launch' });
    await renderHome();
    await waitFor(() => expect(stackRoutes()).toEqual(thread('Alerts/a-launch')));
  });

  it.each([
    [
      'from the tray, about a post',
      () => act(async () => messaging.openFromTray(commentPush({ feedId: 'f1' }))),
      'feeds/f1',
    ],
    [
      'shown while the app was in front, about an alert',
      async () => {
        messaging.receive(commentPush({ alertId: 'a1' }));
        const [shown] = [...localNotifications.visible.keys()];
        await act(async () => localNotifications.open(shown!));
      },
      'Alerts/a1',
    ],
  ])('%s: the thread of that item, above the home screen', async (_case, open, itemPath) => {
    await renderHome();
    await fireEvent.press(await screen.findByLabelText('Account'));
    await open();
    await waitFor(() => expect(stackRoutes()).toEqual(thread(itemPath)));
  });

  it('an alert push still opens its alert, not a thread', async () => {
    await renderHome();
    await act(async () =>
      messaging.openFromTray({ messageId: 'm-alert', data: { alertId: 'a2' } }),
    );
    await screen.findByText('This alert is no longer available.');
    expect(stackRoutes()).toEqual([{ name: '/HomeScreen' }]);
  });
});
