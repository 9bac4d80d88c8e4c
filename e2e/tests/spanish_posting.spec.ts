import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { englishIn, LOCALES, sayIn, shownTexts } from '../support/languages';
import { chooseCurrentLocation } from '../support/place_picker';
import { addressOf, createResident, photoFile, type Resident } from '../support/residents';

// A town of its own: other tests' alerts would share a badge with this one.
const HOME = { latitude: -18.01, longitude: -70.25 };
const say = sayIn('es');

test.use({ viewport: { width: 412, height: 915 }, locale: LOCALES.es });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
});

async function signInInSpanish(page: Page, resident: Resident) {
  await page.goto('/');
  const screen = page.getByTestId('SignInScreen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await screen.getByLabel(say('Email'), { exact: true }).fill(resident.email);
  await screen.getByLabel(say('Password'), { exact: true }).fill(resident.password);
  await screen.getByRole('button', { name: say('Login'), exact: true }).click();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
}

/** Everything the page shows while the snack bar tells of `news`: no English anywhere. */
async function expectSpanishWith(page: Page, news: string) {
  const bar = page.getByTestId('ScaffoldSnackbar');
  await expect(bar).toContainText(news);
  const texts = await shownTexts(page);
  expect(texts).toContain(news);
  expect(englishIn(texts)).toEqual([]);
}

test('after posting an alert and a post in Spanish, the screens and snack bars show no English', async ({
  page,
}) => {
  const resident = await createResident('Carmen', 'Apaza', HOME);
  const stamp = Date.now();
  await signInInSpanish(page, resident);

  await page.getByRole('button', { name: say('Create alert'), exact: true }).click();
  const alertForm = page.getByTestId('CreateAlertScreen');
  await alertForm.getByRole('radio', { name: say('Crime') }).click();
  await chooseCurrentLocation(page, alertForm, await addressOf(HOME.latitude, HOME.longitude), say);
  await alertForm
    .getByLabel(say('Enter Description', 'alerts'))
    .fill(`Robaron un celular ${stamp}`);
  await alertForm.getByRole('button', { name: say('Submit', 'alerts'), exact: true }).click();
  await expect(alertForm).toBeHidden();
  await expectSpanishWith(page, say('Successfully Alert Uploaded!'));

  await page.getByRole('tab', { name: say('Feeds'), exact: true }).click();
  await page.getByRole('button', { name: say('Add feed'), exact: true }).click();
  const postForm = page.getByTestId('AddFeedScreen');
  const chooser = page.waitForEvent('filechooser');
  await postForm.getByRole('button', { name: say('Select Picture') }).click();
  await (await chooser).setFiles(photoFile('ic_logo.png'));
  const description = `Se perdió un perro marrón con collar rojo ${stamp}`;
  await postForm.getByLabel(say('Enter Description', 'feeds')).fill(description);
  await postForm.getByRole('button', { name: say('Upload'), exact: true }).click();
  await expect(postForm).toBeHidden();
  await expectSpanishWith(page, say('Successfully Feed Uploaded!'));
  await expect(page.getByTestId('FeedWidget.myFeed').getByText(description)).toBeVisible();
  expect(englishIn(await shownTexts(page))).toEqual([]);
});
