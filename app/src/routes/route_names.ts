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
  '/CommentThreadScreen',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The routes that take parameters, and theirs. */
interface RouteParams {
  /** The thread of the alert or post at `itemPath` ("Alerts/<id>" or "feeds/<id>"). */
  '/CommentThreadScreen': { itemPath: string };
}

/** Each route's parameters; those not in `RouteParams` take none. */
export type RootStackParamList = {
  [name in RouteName]: name extends keyof RouteParams ? RouteParams[name] : undefined;
};
