import { expect, test } from '../support/fixtures';
import { submitSignIn } from '../support/account';
import { createResident } from '../support/residents';

test('signed out, /privacy shows the policy and /delete-account deletes an account after signing in', async ({
  page,
}) => {
  const resident = await createResident('Pilar', 'Ccori');

  await page.goto('/privacy');
  const policy = page.getByTestId('PrivacyScreen');
  await expect(policy).toBeVisible({ timeout: 20_000 });
  await expect(policy.getByRole('heading', { name: 'Who sees what' })).toBeVisible();
  await expect(policy).toContainText('An alert shows on the map for 24 hours.');
  await policy.getByRole('button', { name: 'Open the account-deletion page' }).click();
  await expect(page.getByTestId('DeleteAccountScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/delete-account$/);

  // Opened by its address, as a store's listing links it.
  await page.goto('/delete-account');
  const deletion = page.getByTestId('DeleteAccountScreen');
  await expect(deletion).toBeVisible({ timeout: 20_000 });
  await expect(deletion).toContainText('Sign in with the account you want to delete.');
  await expect(deletion).toContainText('your alerts and posts, with their photos');
  await deletion.getByLabel('Email', { exact: true }).fill(resident.email);
  await deletion.getByLabel('Password', { exact: true }).fill(resident.password);
  await deletion.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Successfully Account has been deleted.')).toBeVisible();
  await expect(page.getByTestId('SignInScreen')).toBeVisible();

  // The account is gone: signing in with it fails.
  await submitSignIn(page, resident.email, resident.password);
  await expect(
    page.getByText('The supplied auth credential is incorrect, malformed or has expired.'),
  ).toBeVisible();
  await expect(page.getByTestId('HomeScreen')).toHaveCount(0);
});

test.describe('a browser that was never asked', () => {
  test.use({ notificationsAskedBefore: false });

  test('the first home screen asks for notifications and, refused, says how to allow them in the browser', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -12.0611, longitude: -77.0365 });
    const resident = await createResident('Ines', 'Paucar');
    await page.goto('/');
    await submitSignIn(page, resident.email, resident.password);
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    // Headless Chromium refuses the prompt at once.
    const refused = page.getByTestId('NotificationsRefusedDialog');
    await expect(refused).toContainText('set Notifications to Allow and reload the page');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(refused).toBeHidden();
    await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  });
});
