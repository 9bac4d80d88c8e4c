import { lazyScreen } from './lazy_screen';

/*
 * The screens after the first (the splash and the sign-in screen), fetched by the browser the
 * first time one of them is shown: the first visit downloads neither them nor what only they use
 * (the map, the feed, the photo pickers). One piece, fetched once, for all of them.
 */
let fetched: Promise<typeof import('./later_screen_modules')> | undefined;
const laterScreens = () => {
  if (!fetched) {
    fetched = import('./later_screen_modules');
    // A fetch that failed (offline) is tried again on the next call.
    fetched.catch(() => (fetched = undefined));
  }
  return fetched;
};

/** Longest wait for an idle moment before the later screens are fetched ahead anyway. */
const AHEAD_WITHIN_MS = 3_000;

/**
 * Fetches the later screens once the browser is idle, while the sign-in screen shows: "Login"
 * then opens the map without waiting for their download (on a slow network, most of a second).
 * Answers a function that cancels a fetch not started yet.
 */
export function fetchLaterScreensAhead(): () => void {
  const fetchAhead = () => void laterScreens().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fetchAhead, { timeout: AHEAD_WITHIN_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(fetchAhead, 0);
  return () => clearTimeout(timer);
}

export const CreateAlertScreen = lazyScreen(() =>
  laterScreens().then((module) => module.CreateAlertScreen),
);
export const AccountScreen = lazyScreen(() =>
  laterScreens().then((module) => module.AccountScreen),
);
export const AlertSettingsScreen = lazyScreen(() =>
  laterScreens().then((module) => module.AlertSettingsScreen),
);
export const DeleteAccountScreen = lazyScreen(() =>
  laterScreens().then((module) => module.DeleteAccountScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  laterScreens().then((module) => module.ResetPasswordScreen),
);
export const SignUpScreen = lazyScreen(() => laterScreens().then((module) => module.SignUpScreen));
export const UpdateProfileScreen = lazyScreen(() =>
  laterScreens().then((module) => module.UpdateProfileScreen),
);
export const HomeScreen = lazyScreen(() => laterScreens().then((module) => module.HomeScreen));
export const PrivacyScreen = lazyScreen(() =>
  laterScreens().then((module) => module.PrivacyScreen),
);
export const AddFeedScreen = lazyScreen(() =>
  laterScreens().then((module) => module.AddFeedScreen),
);
export const CommentThreadScreen = lazyScreen(() =>
  laterScreens().then((module) => module.CommentThreadScreen),
);
export const FeedsScreen = lazyScreen(() => laterScreens().then((module) => module.FeedsScreen));
