import { expect, type Locator, type Page } from '@playwright/test';

/** The SDK's sentence for a wrong password, as the screens show it (without "Firebase: " and the code). */
export const WRONG_CREDENTIALS =
  'The supplied auth credential is incorrect, malformed or has expired.';
/** The theme's error colour, as the browser reports it. */
export const ERROR_COLOUR = 'rgb(186, 26, 26)';
/** The snack bar of news that is no failure: the scheme's inverse surface. */
export const NEWS_COLOUR = 'rgb(43, 50, 49)';

/** Opens the home screen's account tab and answers the loaded profile. */
export async function openAccount(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await expect(page.getByTestId('AccountScreen')).toBeVisible();
  const profile = page.getByTestId('AccountScreenWidget');
  await expect(profile).toBeVisible();
  return profile;
}

/** The address of the photo an avatar shows. */
export function avatarPhotoUrl(scope: Locator): Promise<string | null> {
  return scope.getByTestId('UserAvatarBackground.photo').locator('img').getAttribute('src');
}

/** Expects the snack bar to show `text` on `colour`. */
export async function expectSnackbar(page: Page, text: string, colour: string): Promise<void> {
  const bar = page.getByTestId('ScaffoldSnackbar');
  await expect(bar).toHaveText(text);
  await expect(bar).toHaveCSS('background-color', colour);
}

/** Expects the sign-in screen alone: no screen of the session is left beneath it. */
export async function expectSignInScreenAlone(page: Page): Promise<void> {
  await expect(page.getByTestId('SignInScreen')).toBeVisible();
  await expect(page.getByTestId('HomeScreen')).toHaveCount(0);
  await expect(page.getByTestId('AccountScreen')).toHaveCount(0);
}

/**
 * Waits until the SDK has forgotten the kept sign-in, reloads the app and expects the start
 * gate to show the sign-in screen.
 */
export async function expectSignedOutAfterReload(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(window.localStorage).filter((key) => key.startsWith('firebase:authUser:')),
      ),
    )
    .toEqual([]);
  await page.reload();
  await expect(page.getByTestId('SignInScreen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('HomeScreen')).toHaveCount(0);
}

/** Tries to sign in on the sign-in screen shown now. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = page.getByTestId('SignInScreen');
  await screen.getByLabel('Email', { exact: true }).fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Login' }).click();
}
