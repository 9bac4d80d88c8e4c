/*
 * Opens the privacy page from two places that link to it, sign-up and the account page, with a
 * local backend behind them. The first test starts signed out, checks the statements of the policy
 * and follows the button to the deletion page. The second signs up a resident beforehand, because
 * it starts from the account page. Signing out before each test keeps one test's session from
 * reaching the next.
 */
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';

import { signUpResident } from '../../test/resident';
import { renderScreens, stackRouteNames } from '../../test/screen_harness';
import { defaultAuth, initializeBackend } from '../platform/backend';
import { AccountScreen } from './auth/account_screen';
import { SignUpScreen } from './auth/sign_up_screen';
import { PrivacyScreen } from './privacy_screen';

jest.setTimeout(20_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signOut(defaultAuth());
});

describe('PrivacyScreen', () => {
  it('is linked from sign-up, says what is stored, who sees it, how long, and leads to the deletion page', async () => {
    await renderScreens('/SignUpScreen', {
      '/SignUpScreen': SignUpScreen,
      '/PrivacyScreen': PrivacyScreen,
    });
    await fireEvent.press(
      screen.getByLabelText('What Varno stores and who sees it: Privacy policy'),
    );
    const page = await screen.findByTestId('PrivacyScreen');
    // Each phrase is matched as a part of the whole page's text, so the wording around it may
    // change while these statements have to stay.
    for (const said of [
      'What is stored',
      'your e-mail address, your first and last name, your profile photo, your home address',
      'the token each of your devices receives push messages with',
      'signed “Neighbor”: never your name',
      'An alert shows on the map for 24 hours',
      'stored until you delete your account',
      'Account → Delete Account',
    ]) {
      expect(page).toHaveTextContent(said, { exact: false });
    }

    await fireEvent.press(screen.getByText('Open the account-deletion page'));
    // No component is passed for this route, so the page is recognized by a test id equal to the
    // route's name.
    expect(await screen.findByTestId('/DeleteAccountScreen')).toBeTruthy();
    // The whole stack is compared to show that the deletion page lies on top of the policy, which
    // Back then returns to.
    expect(stackRouteNames()).toEqual(['/SignUpScreen', '/PrivacyScreen', '/DeleteAccountScreen']);
  });

  it('is linked from the account page', async () => {
    await signUpResident();
    await renderScreens('/AccountScreen', {
      '/AccountScreen': AccountScreen,
      '/PrivacyScreen': PrivacyScreen,
    });
    await fireEvent.press(await screen.findByLabelText('Privacy policy'));
    expect(await screen.findByTestId('PrivacyScreen')).toBeTruthy();
  });
});
