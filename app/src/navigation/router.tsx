import type { ComponentType } from 'react';

import type { RouteName } from '../routes/route_names';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { SplashScreen } from './splash_screen';
import {
  AccountScreen,
  AddFeedScreen,
  AlertSettingsScreen,
  CommentThreadScreen,
  CreateAlertScreen,
  DeleteAccountScreen,
  FeedsScreen,
  HomeScreen,
  PrivacyScreen,
  ResetPasswordScreen,
  SignUpScreen,
  UpdateProfileScreen,
} from './later_screens';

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
      '/PrivacyScreen': PrivacyScreen,
      '/CommentThreadScreen': CommentThreadScreen,
    };
  }
}
