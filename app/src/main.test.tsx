// The SDK set-up for jest; no backend is started here.
import '../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import type { Auth } from 'firebase/auth';

import { AppRouter } from './navigation/router';
import { routeNames } from './routes/route_names';
import { StartupRoot } from './main';
import { firebaseAuthProvider } from './providers/auth/auth_repository';

describe('AppRouter', () => {
  it('registers exactly the fourteen route names, in a new table each time', () => {
    const routes = AppRouter.getRoutes();
    expect(Object.keys(routes)).toEqual([
      '/SignInScreen',
      '/SignUpScreen',
      '/HomeScreen',
      '/AccountScreen',
      '/ResetPasswordScreen',
      '/DeleteAccountScreen',
      '/UpdateProfileScreen',
      '/FeedsScreen',
      '/AddFeedScreen',
      '/SplashScreen',
      '/CreateAlertScreen',
      '/AlertSettingsScreen',
      '/PrivacyScreen',
      '/CommentThreadScreen',
    ]);
    expect(AppRouter.getRoutes()).not.toBe(routes);
    expect(routeNames).toEqual(Object.keys(routes));
  });
});

describe('StartupRoot', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The splash asks who is signed in; nobody, without a backend.
    jest
      .spyOn(firebaseAuthProvider, 'build')
      .mockReturnValue({ currentUser: null } as unknown as Auth);
  });

  afterEach(() => jest.useRealTimers());

  it('builds the root only once the backend is initialised, opening on the splash', async () => {
    let initialised!: () => void;
    const start = () => new Promise<void>((resolve) => (initialised = resolve));
    await render(<StartupRoot start={start} />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => initialised());
    expect(await screen.findByTestId('SplashScreen')).toBeTruthy();
  });

  it('shows why the app could not start', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = () => Promise.reject(new Error('Build setting backend must be "local"'));
    await render(<StartupRoot start={start} />);
    expect(
      await screen.findByText(
        'Varno could not start: Error: Build setting backend must be "local"',
      ),
    ).toBeTruthy();
  });
});
