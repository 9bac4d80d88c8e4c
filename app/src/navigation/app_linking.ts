import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';

import { openAlert } from '../routes/alert_opener';
import type { RootStackParamList, RouteName } from '../routes/route_names';

/** Each screen's address: the path after the app's own beginning ("/account/alert-settings"). */
export const routePaths: Readonly<Record<RouteName, string>> = {
  '/SplashScreen': '',
  '/SignInScreen': 'sign-in',
  '/SignUpScreen': 'sign-up',
  '/HomeScreen': 'home',
  '/AccountScreen': 'account',
  '/ResetPasswordScreen': 'account/password',
  '/UpdateProfileScreen': 'account/profile',
  '/AlertSettingsScreen': 'account/alert-settings',
  '/DeleteAccountScreen': 'delete-account',
  '/FeedsScreen': 'feeds',
  '/AddFeedScreen': 'feeds/new',
  '/CreateAlertScreen': 'alerts/new',
  '/PrivacyScreen': 'privacy',
  '/CommentThreadScreen': 'comments',
};

/** An alert's address ("alerts/<id>") opens the home screen's map on it. */
const ALERT_PATH = 'alerts/:alertId';

export type Destination = PartialRoute<Route<RouteName>>;

let started = false;
let destination: Destination | null = null;

/**
 * The route the app was opened at, for the start gate once the splash has run; null when it was
 * opened at its start (or asked before). From the first call on, addresses navigate at once.
 */
export function takeStartDestination(): Destination | null {
  started = true;
  const taken = destination;
  destination = null;
  return taken;
}

/** The alert an address names, if it is an alert's address. */
function alertIdOf(route: Destination): string | null {
  const params = route.params as { alertId?: unknown } | undefined;
  return route.name === '/HomeScreen' && typeof params?.alertId === 'string'
    ? params.alertId
    : null;
}

/**
 * React Navigation's linking: every screen at its address, so that the browser's history and
 * reloads follow the app. An address opened at a cold start waits for the splash and the start
 * gate (`takeStartDestination`); an alert's address opens the alert whenever it comes.
 */
export function appLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  const screens = Object.fromEntries(
    Object.entries(routePaths).map(([name, path]) => [
      name,
      name === '/HomeScreen' ? { path, alias: [ALERT_PATH] } : path,
    ]),
  );
  return {
    prefixes,
    config: { screens },
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options);
      const route = state?.routes[state.routes.length - 1] as Destination | undefined;
      if (!route) return undefined;
      const alertId = alertIdOf(route);
      if (alertId !== null) {
        openAlert(alertId);
        return undefined;
      }
      if (started) return state;
      if (route.name !== '/SplashScreen') destination = route;
      return undefined;
    },
  };
}
