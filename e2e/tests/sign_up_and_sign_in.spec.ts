import { addressOf, photoFile } from '../support/residents';
import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';

const HERE = { latitude: -12.0464, longitude: -77.0428 };
/** The home of the resident who signs up while the address look-up fails: no one else's place. */
const CHICLAYO = { latitude: -6.7714, longitude: -79.8409 };
const PASSWORD = 'secret-123';
/** The theme's error colour, as the browser reports it. */
const ERROR_COLOUR = 'rgb(186, 26, 26)';

const resident = {
  email: `lucia.${Date.now()}@example.com`,
  firstName: 'Lucía',
  lastName: 'Flores',
};

/** From the start of the app, past the splash and the sign-in screen, to the sign-up screen. */
async function openSignUp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('SignInScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Not a member? Sign up now.' }).click();
  const screen = page.getByTestId('SignUpScreen');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe.configure({ mode: 'serial' });

test('an empty sign-up form shows the message of every field, and no more', async ({ page }) => {
  const screen = await openSignUp(page);
  await screen.getByRole('button', { name: 'SIGN UP' }).click();

  for (const message of [
    'Please enter valid First Name',
    'Please enter valid Last Name',
    'Please enter valid email',
    'Please enter valid Password',
    'Please enter valid Confirm Password',
  ]) {
    await expect(screen.getByText(message, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Please pick profile picture')).toHaveCount(0);
});

test('a resident signs up with a photo and the current location', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  const address = await addressOf(HERE.latitude, HERE.longitude);

  const screen = await openSignUp(page);
  await screen.getByLabel('First Name', { exact: true }).fill(resident.firstName);
  await screen.getByLabel('Last Name', { exact: true }).fill(resident.lastName);
  await screen.getByLabel('Email', { exact: true }).fill(resident.email);
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByLabel('Confirm Password', { exact: true }).fill(`${PASSWORD} `);

  await screen.getByRole('button', { name: 'Add Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoFile('ic_app.png'));
  await expect(screen.getByRole('button', { name: 'Add Image' })).toBeVisible();
  await expect(screen.getByRole('img', { name: 'Chosen photo' })).toBeVisible();

  await screen.getByRole('button', { name: 'Choose Location' }).click();
  const picker = page.getByTestId('LocationInput');
  await picker.getByRole('button', { name: 'Current Location' }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.getByLabel('Address')).toHaveValue(address);

  await screen.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
  await expect(screen).toBeHidden();
});

test('offline, a wrong password, then the right one', async ({ page, context }) => {
  await page.goto('/');
  const screen = page.getByTestId('SignInScreen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  const email = screen.getByLabel('Email', { exact: true });
  await email.fill(resident.email);
  await screen.getByLabel('Password', { exact: true }).fill('not-my-password');

  // A tap on empty space takes the focus away; the field keeps its text.
  await screen.getByLabel('Password', { exact: true }).focus();
  await screen.getByText('Login to your account').click();
  await expect(screen.getByLabel('Password', { exact: true })).not.toBeFocused();

  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('You are not connected to internet.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Internet?')).toBeHidden();
  await context.setOffline(false);

  await screen.getByRole('button', { name: 'Login' }).click();

  const bar = page.getByTestId('ScaffoldSnackbar');
  await expect(bar).toHaveText(
    'The supplied auth credential is incorrect, malformed or has expired.',
  );
  await expect(bar).toHaveCSS('background-color', ERROR_COLOUR);
  await expect(email).toHaveValue(resident.email);

  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
});

test('a resident signs up after "Try again" when the address look-up failed', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CHICLAYO);
  const address = await addressOf(CHICLAYO.latitude, CHICLAYO.longitude);
  const email = `jorge.${Date.now()}@example.com`;
  // The geocoding cannot be reached, as when the network drops or the host is down.
  const geocoding = '**/maps/api/geocode/json?**';
  await page.route(geocoding, (route) => route.abort('connectionrefused'));

  const screen = await openSignUp(page);
  await screen.getByLabel('First Name', { exact: true }).fill('Jorge');
  await screen.getByLabel('Last Name', { exact: true }).fill('Vargas');
  await screen.getByLabel('Email', { exact: true }).fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await screen.getByRole('button', { name: 'Add Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoFile('ic_app.png'));
  await expect(screen.getByRole('button', { name: 'Add Image' })).toBeVisible();

  const notFound = 'The address of the chosen place could not be found.';
  await screen.getByRole('button', { name: 'Choose Location' }).click();
  const picker = page.getByTestId('LocationInput');
  await picker.getByRole('button', { name: 'Current Location' }).click();
  await expect(picker.getByText(notFound)).toBeVisible();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.getByText(notFound)).toBeVisible();
  await expect(screen.getByLabel('Address')).toHaveValue('');

  await screen.getByRole('button', { name: 'SIGN UP' }).click();
  const bar = page.getByTestId('ScaffoldSnackbar');
  await expect(bar).toHaveText(
    'The address of the chosen place could not be found. Press "Try again" under the address, or choose another place.',
  );
  await expect(bar).toHaveCSS('background-color', ERROR_COLOUR);
  await expect(screen.getByLabel('Email', { exact: true })).toHaveValue(email);

  await page.unroute(geocoding);
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByLabel('Address')).toHaveValue(address);
  await expect(screen.getByText(notFound)).toBeHidden();
  await screen.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
});
