import { openAlertDescribed } from '../support/alerts';
import { expect, test } from '../support/fixtures';
import { addressOf, createResident, photoFile, signIn } from '../support/residents';
import { chooseCurrentLocation } from '../support/place_picker';

// A street of its own: other tests' alerts in the same backend would share a badge with ours.
const HERE = { latitude: -12.149, longitude: -77.022 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
});

test('a resident posts a crime alert and finds it on the map', async ({ page }) => {
  const resident = await createResident('Rosa', 'Quispe');
  const description = `Bicycle stolen near the park ${Date.now()}`;
  const address = await addressOf(HERE.latitude, HERE.longitude);

  await signIn(page, resident);
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await page.getByRole('button', { name: 'Create alert' }).click();

  const screen = page.getByTestId('CreateAlertScreen');
  await expect(screen).toBeVisible();
  await screen.getByRole('radio', { name: 'Crime' }).click();
  await expect(screen.getByRole('radio', { name: 'Crime' })).toBeChecked();

  await screen.getByRole('button', { name: 'Add Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoFile('ic_alert_crime.png'));
  await expect(screen.getByRole('button', { name: 'Add Image' })).toBeVisible();

  await chooseCurrentLocation(page, screen, address);

  await screen.getByLabel('Enter Description').fill(description);
  await screen.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Successfully Alert Uploaded!')).toBeVisible();
  await expect(screen).toBeHidden();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();

  const { sheet, markerName } = await openAlertDescribed(page, description);
  expect(markerName).toMatch(/^Crime, /);
  await expect(sheet.getByText('Crime', { exact: true })).toBeVisible();
  await expect(sheet.getByText(description)).toBeVisible();
  await expect(sheet.getByText(address)).toBeVisible();
  // The marker's time is the sheet's.
  await expect(sheet.getByText(markerName.replace(/^Crime, /, ''), { exact: true })).toBeVisible();
  await expect(sheet.locator('img[src*="alerts_images"]')).toBeVisible();
});

test('after a reload, a resident posts an alert at their current location', async ({
  page,
  context,
}) => {
  // A town of its own: nearby alerts of other tests would share a badge with this one.
  const home = { latitude: -5.1945, longitude: -80.6328 };
  await context.setGeolocation(home);
  const resident = await createResident('Elena', 'Ccori', home);
  const description = `Door forced after the reload ${Date.now()}`;
  const address = await addressOf(home.latitude, home.longitude);
  await signIn(page, resident);
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();

  // The session is restored from storage; the map starts following the position anew.
  await page.reload();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await page.getByRole('button', { name: 'Create alert' }).click();
  const screen = page.getByTestId('CreateAlertScreen');
  await chooseCurrentLocation(page, screen, address);

  await screen.getByLabel('Enter Description').fill(description);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Successfully Alert Uploaded!')).toBeVisible();
  const { sheet } = await openAlertDescribed(page, description);
  await expect(sheet.getByText(address)).toBeVisible();
});

test('submitting while offline shows the "Internet?" dialog', async ({ page, context }) => {
  const resident = await createResident('Luis', 'Mamani');
  await signIn(page, resident);
  await page.getByRole('button', { name: 'Create alert' }).click();
  const screen = page.getByTestId('CreateAlertScreen');
  await expect(screen).toBeVisible();

  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Internet?')).toBeVisible();
  await expect(page.getByText('You are not connected to internet.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Internet?')).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Submit' })).toBeVisible();
  await context.setOffline(false);
});
