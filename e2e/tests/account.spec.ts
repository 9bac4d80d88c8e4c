import {
  NEWS_COLOUR,
  ERROR_COLOUR,
  WRONG_CREDENTIALS,
  avatarPhotoUrl,
  expectSignInScreenAlone,
  expectSignedOutAfterReload,
  expectSnackbar,
  openAccount,
  submitSignIn,
} from '../support/account';
import { addressOf, createResident, photoFile, signIn } from '../support/residents';
import { expect, test } from '../support/fixtures';
import { chooseCurrentLocation } from '../support/place_picker';

const MIRAFLORES = { latitude: -12.1211, longitude: -77.0297 };
const NEW_PASSWORD = 'changed-456';

test('the account tab shows the profile, and an edit of names, photo and place shows in it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MIRAFLORES);
  const resident = await createResident('Rosa', 'Quispe');
  const newAddress = await addressOf(MIRAFLORES.latitude, MIRAFLORES.longitude);
  await signIn(page, resident);

  const profile = await openAccount(page);
  await expect(profile.getByText('Rosa Quispe', { exact: true })).toBeVisible();
  await expect(profile.getByText(resident.email, { exact: true })).toBeVisible();
  const storedPhoto = await avatarPhotoUrl(profile);
  expect(storedPhoto).toContain(encodeURIComponent(`user_image/${resident.uid}.jpg`));

  await profile.getByRole('button', { name: 'Edit Profile' }).click();
  const screen = page.getByTestId('UpdateProfileScreen');
  await expect(screen).toBeVisible();
  // Opened on top: the home screen stays on the page beneath it.
  await expect(page.getByTestId('HomeScreen')).toHaveCount(1);
  await expect(screen.getByLabel('First Name', { exact: true })).toHaveValue('Rosa');
  await expect(screen.getByLabel('Last Name', { exact: true })).toHaveValue('Quispe');
  await expect(screen.getByLabel('Address')).toHaveValue('Lima');
  expect(await avatarPhotoUrl(screen)).toBe(storedPhoto);

  await screen.getByLabel('First Name', { exact: true }).fill('Rosalía');
  await screen.getByLabel('Last Name', { exact: true }).fill('Quispe Huamán');
  await screen.getByRole('button', { name: 'Add Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoFile('ic_alert_others.png'));
  await expect(screen.getByRole('img', { name: 'Chosen photo' })).toBeVisible();

  await chooseCurrentLocation(page, screen, newAddress);

  await screen.getByRole('button', { name: 'Update' }).click();
  await expectSnackbar(page, 'Profile updated successfully', NEWS_COLOUR);
  // Two seconds later the first route, the home screen, is on top again, still on its tab.
  await expect(screen).toHaveCount(0);
  await expect(profile.getByText('Rosalía Quispe Huamán', { exact: true })).toBeVisible();
  await expect.poll(() => avatarPhotoUrl(profile)).not.toBe(storedPhoto);

  await profile.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(screen.getByLabel('First Name', { exact: true })).toHaveValue('Rosalía');
  await expect(screen.getByLabel('Address')).toHaveValue(newAddress);
});

test('a wrong current password changes nothing; after the change only the new password signs in', async ({
  page,
}) => {
  const resident = await createResident('Luis', 'Mamani');
  await signIn(page, resident);
  await (await openAccount(page)).getByRole('button', { name: 'Change Password' }).click();
  const screen = page.getByTestId('ResetPasswordScreen');
  await expect(screen).toBeVisible();

  await screen.getByLabel('Current Password', { exact: true }).fill('not-my-password');
  await screen.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await screen.getByLabel('Confirm New Password', { exact: true }).fill(NEW_PASSWORD);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectSnackbar(page, 'Please enter valid password .', ERROR_COLOUR);
  await expect(screen.getByRole('button', { name: 'Submit' })).toBeVisible();

  await screen.getByLabel('Current Password', { exact: true }).fill(resident.password);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectSnackbar(page, 'Password has been changed successfully', NEWS_COLOUR);
  await expectSignInScreenAlone(page);
  await expectSignedOutAfterReload(page);

  await submitSignIn(page, resident.email, resident.password);
  await expectSnackbar(page, WRONG_CREDENTIALS, ERROR_COLOUR);
  await submitSignIn(page, resident.email, NEW_PASSWORD);
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
});

test('a wrong password deletes nothing; after the deletion the e-mail no longer signs in and its photo is gone', async ({
  page,
}) => {
  const resident = await createResident('Carmen', 'Huanca');
  await signIn(page, resident);
  const account = await openAccount(page);
  const photoUrl = (await avatarPhotoUrl(account))!;
  await account.getByRole('button', { name: 'Delete Account' }).click();
  const screen = page.getByTestId('DeleteAccountScreen');
  await expect(screen).toBeVisible();

  await screen.getByLabel('Email', { exact: true }).fill(resident.email);
  await screen.getByLabel('Password', { exact: true }).fill('not-my-password');
  await screen.getByRole('button', { name: 'Delete Account' }).click();
  await expectSnackbar(page, WRONG_CREDENTIALS, ERROR_COLOUR);
  await expect(screen.getByRole('button', { name: 'Delete Account' })).toBeVisible();
  expect((await fetch(photoUrl)).status).toBe(200);

  await screen.getByLabel('Password', { exact: true }).fill(resident.password);
  await screen.getByRole('button', { name: 'Delete Account' }).click();
  await expectSnackbar(page, 'Successfully Account has been deleted.', NEWS_COLOUR);
  await expectSignInScreenAlone(page);
  await expectSignedOutAfterReload(page);

  await submitSignIn(page, resident.email, resident.password);
  await expectSnackbar(page, WRONG_CREDENTIALS, ERROR_COLOUR);
  await expect(page.getByTestId('HomeScreen')).toHaveCount(0);
  expect((await fetch(photoUrl)).status).toBe(404);
});

test('"Log Out" shows the sign-in screen at once, alone, and the app stays signed out', async ({
  page,
}) => {
  const resident = await createResident('Jorge', 'Condori');
  await signIn(page, resident);
  await (await openAccount(page)).getByRole('button', { name: 'Log Out' }).click();
  await expectSignInScreenAlone(page);
  await expectSignedOutAfterReload(page);
});
