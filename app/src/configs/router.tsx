import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/route_names';
import { CreateAlertScreen } from '../screens/alerts/create_alert_screen';
import { AccountScreen } from '../screens/auth/account_screen';
import { AlertSettingsScreen } from '../screens/auth/alert_settings_screen';
import { DeleteAccountScreen } from '../screens/auth/delete_account_screen';
import { ResetPasswordScreen } from '../screens/auth/reset_password_screen';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { SignUpScreen } from '../screens/auth/sign_up_screen';
import { UpdateProfileScreen } from '../screens/auth/update_profile_screen';
import { HomeScreen } from '../screens/home_screen';
import { AddFeedScreen } from '../screens/social/add_feed_screen';
import { FeedsScreen } from '../screens/social/feeds_screen';
import { SplashScreen } from '../screens/splash_screen';

export type RouteTable = Record<RouteName, ComponentType>;

export class AppRouter {
  /** A new table of route name to screen, in the order of `routeNames`. */
  static getRoutes(): RouteTable {
    return {
      '/SignInScreen': SignInScreen,
      '/SignUpScreen': SignUpScreen,
      '/HomeScreen': HomeScreen,
      '/AccountScreen': AccountScreen,
      '/ResetPasswordScreen': ResetPasswordScreen,
      '/DeleteAccountScreen': DeleteAccountScreen,
      '/UpdateProfileScreen': UpdateProfileScreen,
      '/FeedsScreen': FeedsScreen,
      '/AddFeedScreen': AddFeedScreen,
      '/SplashScreen': SplashScreen,
      '/CreateAlertScreen': CreateAlertScreen,
      '/AlertSettingsScreen': AlertSettingsScreen,
    };
  }
}
