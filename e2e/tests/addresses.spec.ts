import { expect, test } from '../support/fixtures';
import { createResident, signIn } from '../support/residents';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -12.0464, longitude: -77.0428 });
});

test("each screen has its address: the browser's Back stays in the app, a reload keeps the screen", async ({
  page,
}) => {
  const resident = await createResident('Lucia', 'Mendoza');
  await signIn(page, resident);
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByTestId('UpdateProfileScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/account\/profile$/);

  await page.goBack();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.goForward();
  await expect(page.getByTestId('UpdateProfileScreen')).toBeVisible();

  // Mid-form: the splash runs first, then the same screen, above the home screen.
  await page.getByLabel('First Name').fill('Lu');
  await page.reload();
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  await expect(page.getByTestId('UpdateProfileScreen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(page.getByLabel('First Name')).toHaveValue('Lucia');
  await page.goBack();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();

  // Signed out, the same address lands on the sign-in screen.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByTestId('SignInScreen')).toBeVisible();
  await page.goto('/account/profile');
  await expect(page.getByTestId('SignInScreen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('UpdateProfileScreen')).toBeHidden();
});
