import { openAlertDescribed } from '../support/alerts';
import { expect, test } from '../support/fixtures';
import { addressOf, createResident, photoFile, signIn } from '../support/residents';
import { chooseCurrentLocation } from '../support/place_picker';

// A street of its own, apart from the other tests' alerts.
const HERE = { latitude: -12.139, longitude: -77.011 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
});

test('an alert written offline comes back on the next open and after a reload, and is sent online', async ({
  page,
  context,
}) => {
  const resident = await createResident('Julia', 'Huaman');
  const description = `Dog found at the market ${Date.now()}`;
  const address = await addressOf(HERE.latitude, HERE.longitude);
  await signIn(page, resident);
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  const openCreateAlert = async () => {
    await page.getByRole('button', { name: 'Create alert' }).click();
    await expect(page.getByTestId('CreateAlertScreen')).toBeVisible();
  };
  const screen = page.getByTestId('CreateAlertScreen');

  await openCreateAlert();
  await screen.getByRole('radio', { name: 'Others' }).click();
  await screen.getByRole('button', { name: 'Add Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoFile('ic_alert_others.png'));
  await expect(screen.getByRole('button', { name: 'Add Image' })).toBeVisible();
  await chooseCurrentLocation(page, screen, address);

  await context.setOffline(true);
  await screen.getByLabel('Enter Description').fill(description);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Internet?')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeHidden();

  const expectRestored = async () => {
    await expect(page.getByText('Your unsent alert is back.')).toBeVisible();
    await expect(screen.getByRole('radio', { name: 'Others' })).toBeChecked();
    await expect(screen.getByLabel('Enter Description')).toHaveValue(description);
    await expect(screen.getByLabel('Address')).toHaveValue(address);
    await expect(screen.getByLabel('Chosen photo')).toBeVisible();
  };
  await openCreateAlert();
  await expectRestored();

  // Kept on the device: a reload (the photo's object URL is gone with it) brings it back too.
  await context.setOffline(false);
  await screen.getByRole('button', { name: 'Back' }).click();
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await openCreateAlert();
  await expectRestored();

  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Successfully Alert Uploaded!')).toBeVisible();
  await expect(screen).toBeHidden();

  const { sheet } = await openAlertDescribed(page, description);
  await expect(sheet.locator('img[src*="alerts_images"]')).toBeVisible();
});
