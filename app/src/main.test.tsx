import { render, screen } from '@testing-library/react-native';

import { AppRouter, routeNames } from './configs/router';
import { MyApp } from './main';
import { ProviderScope } from './platform/provider_container';

describe('AppRouter', () => {
  it('registers exactly the eleven route names, in a new table each time', () => {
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
    ]);
    expect(AppRouter.getRoutes()).not.toBe(routes);
    expect(routeNames).toEqual(Object.keys(routes));
  });
});

describe('MyApp', () => {
  it('opens on the splash route', async () => {
    await render(
      <ProviderScope>
        <MyApp />
      </ProviderScope>,
    );
    expect(await screen.findByText('/SplashScreen')).toBeTruthy();
  });
});
