/*
 * The screens after the first (the splash and the sign-in screen), as one module: the web app
 * fetches it as one piece (later_screens.web.ts), so that nothing they share is left for the
 * first screen to download.
 */
export { CreateAlertScreen } from '../screens/alerts/create_alert_screen';
export { AccountScreen } from '../screens/auth/account_screen';
export { AlertSettingsScreen } from '../screens/auth/alert_settings_screen';
export { CommentThreadScreen } from '../screens/comments/comment_thread_screen';
export { DeleteAccountScreen } from '../screens/auth/delete_account_screen';
export { ResetPasswordScreen } from '../screens/auth/reset_password_screen';
export { SignUpScreen } from '../screens/auth/sign_up_screen';
export { UpdateProfileScreen } from '../screens/auth/update_profile_screen';
export { HomeScreen } from '../screens/home_screen';
export { PrivacyScreen } from '../screens/privacy_screen';
export { AddFeedScreen } from '../screens/social/add_feed_screen';
export { FeedsScreen } from '../screens/social/feeds_screen';
