// The SDK set-up for jest; no backend is started here.
import '../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, screen } from '@testing-library/react-native';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';

import { renderScreens } from '../../test/screen_harness';
import { messaging } from '../platform/messaging/fake_messaging';
import { ProviderContainer } from '../state';
import { firebaseAuthProvider, firebaseFirestoreProvider } from '../providers/auth/auth_repository';
import { HomeScreen } from '../screens/home_screen';
import { SplashScreen } from './splash_screen';

// The home screen that the start gate opens, as a stand-in that records it was built.
jest.mock('../screens/home_screen', () => ({ HomeScreen: jest.fn(() => null) }));

/** A container whose authentication service has `uid` signed in, or nobody. */
function containerWith(uid: string | null) {
  const auth = { currentUser: uid ? { uid } : null } as unknown as Auth;
  return new ProviderContainer({
    overrides: [
      firebaseAuthProvider.overrideWith(() => auth),
      // Nothing may be written here: nobody is signed in, or the write is not awaited.
      firebaseFirestoreProvider.overrideWith(() => ({}) as Firestore),
    ],
  });
}

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  messaging.reset();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

afterEach(() => jest.useRealTimers());

const advance = (milliseconds: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(milliseconds);
  });

describe('SplashScreen', () => {
  it('shows the name and tagline for 5 s, then the sign-in screen when nobody is signed in', async () => {
    await renderScreens(
      '/SplashScreen',
      { '/SplashScreen': SplashScreen },
      {
        container: containerWith(null),
      },
    );
    expect(screen.getByText('VARNO')).toBeTruthy();
    expect(screen.getByText('Uniendo vecinos, creando comunidades')).toBeTruthy();

    await advance(4999);
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();
    expect(screen.queryByTestId('SignInScreen')).toBeNull();

    await advance(1);
    expect(screen.getByTestId('SignInScreen')).toBeTruthy();
    expect(screen.queryByTestId('SplashScreen')).toBeNull();
    expect(lines).toContain('userId: null');
    expect(lines).toContain('MainApp  build ');
    expect(lines).toContain('MainApp  build  currentUser:null');
  });

  it('opens the home screen after 5 s when a resident is signed in', async () => {
    messaging.tokenFailure = new Error('no token today');
    await renderScreens(
      '/SplashScreen',
      { '/SplashScreen': SplashScreen },
      {
        container: containerWith('resident-1'),
      },
    );
    await advance(5000);
    expect(HomeScreen).toHaveBeenCalled();
    expect(screen.queryByTestId('SignInScreen')).toBeNull();
    expect(lines).toContain('userId: resident-1');
  });

  it('never opens the gate once it is gone before 5 s', async () => {
    const { unmount } = await renderScreens(
      '/SplashScreen',
      { '/SplashScreen': SplashScreen },
      {
        container: containerWith(null),
      },
    );
    await advance(3000);
    await unmount();
    await advance(5000);
    expect(lines).not.toContain('MainApp  build ');
  });
});
