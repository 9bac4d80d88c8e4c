import type { Browser, BrowserContext, Page } from '@playwright/test';

import { residentContext } from '../support/browser_context';
import { postAlerts } from '../support/alert_posts';
import { expect, test } from '../support/fixtures';
import { LOCALES, sayIn, type Language } from '../support/languages';
import { recordNotifications, shownNotifications as shown } from '../support/notifications';
import { addressOf, createResident, photoFile, signIn } from '../support/residents';

// Trujillo, far from the other tests' places, so that only this file's alert reaches these homes.
const ALERT_PLACE = { latitude: -8.1116, longitude: -79.0288 };
/** About 1 km north and 1 km east of it. */
const ONE_KM_NORTH = { latitude: ALERT_PLACE.latitude + 0.009, longitude: ALERT_PLACE.longitude };
const ONE_KM_EAST = { latitude: ALERT_PLACE.latitude, longitude: ALERT_PLACE.longitude + 0.0091 };

/** A browser of a resident at `home` speaking `language`, notifications allowed and recorded. */
async function speakersContext(
  browser: Browser,
  language: Language,
  home: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  const context = await residentContext(browser, { locale: LOCALES[language] });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(home);
  await recordNotifications(context);
  return context;
}

/** Signs a new resident up through the app's own screens, in the page's language, at its position. */
async function signUpInTheApp(page: Page, language: Language, email: string): Promise<void> {
  const say = sayIn(language);
  await page.goto('/');
  await expect(page.getByTestId('SignInScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: say('Sign up now.') }).click();
  const screen = page.getByTestId('SignUpScreen');
  await expect(screen).toBeVisible();

  await screen.getByLabel(say('First Name'), { exact: true }).fill('Rosa');
  await screen.getByLabel(say('Last Name'), { exact: true }).fill('Vecina');
  await screen.getByLabel(say('Email'), { exact: true }).fill(email);
  await screen.getByLabel(say('Password'), { exact: true }).fill('secret-123');
  await screen.getByLabel(say('Confirm Password'), { exact: true }).fill('secret-123');

  await screen.getByRole('button', { name: say('Add Picture') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: say('Gallery') }).click();
  await (await chooser).setFiles(photoFile('ic_app.png'));
  await expect(screen.getByRole('img', { name: say('Chosen photo') }).first()).toBeVisible();

  await screen.getByRole('button', { name: say('Choose Location') }).click();
  const picker = page.getByTestId('LocationInput');
  await picker.getByRole('button', { name: say('Current Location') }).click();
  await picker.getByRole('button', { name: say('Done') }).click();
  await expect(picker).toBeHidden();
  await expect(screen.getByLabel(say('Address'))).toHaveValue(
    await addressOf(ONE_KM_EAST.latitude, ONE_KM_EAST.longitude),
  );

  await screen.getByRole('button', { name: say('SIGN UP') }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
}

test("each neighbour gets the crime alert's push in their own app's language", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const [author, english] = await Promise.all([
    createResident('Ana', 'Author', ALERT_PLACE),
    createResident('Ben', 'English', ONE_KM_NORTH),
  ]);

  // A Peruvian browser signs up: the app speaks Spanish, and so does the profile.
  const spanishPage = await (await speakersContext(browser, 'es', ONE_KM_EAST)).newPage();
  await signUpInTheApp(spanishPage, 'es', `rosa.${Date.now()}@example.com`);

  // An American browser: a resident made without a language, signed in and reopened, which
  // registers the device.
  const englishPage = await (await speakersContext(browser, 'en', ONE_KM_NORTH)).newPage();
  await signIn(englishPage, english);
  await englishPage.reload();
  await expect(englishPage.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });

  const description = `Robaron una moto frente a la bodega ${Date.now()}`;
  const address = 'Jr. Pizarro 412, Trujillo';
  await postAlerts(author, [{ ...ALERT_PLACE, description, address }]);

  const body = `${address} · ${description}`;
  await expect
    .poll(() => shown(spanishPage))
    .toEqual([{ title: 'Delito cerca de ti', body, tag: expect.any(String) }]);
  await expect
    .poll(() => shown(englishPage))
    .toEqual([{ title: 'Crime near you', body, tag: expect.any(String) }]);
});
