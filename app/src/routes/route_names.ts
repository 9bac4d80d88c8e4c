/*
 * The named routes and their parameters. Screens and navigation helpers import these; the route
 * table (navigation/router) maps each name to its screen. This module imports no screen, so that
 * a screen can name a route without importing every other screen.
 */

/** The named routes, "/" followed by the screen's name; no other name is registered. */
export const routeNames = [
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
] as const;

export type RouteName = (typeof routeNames)[number];

/** The routes' parameters: only a comment thread takes some, the path of its alert or post. */
export type RootStackParamList = { [name in RouteName]: undefined } & {
  '/CommentThreadScreen': { itemPath: string };
};
