/*
 * Checks who is notified of a new crime alert, with four residents, each in a page of their own. A
 * posts it, B lives about 1 km away and is the one to get it, C lives 30 km away, and D lives near
 * but has turned crime alerts off. The pages are opened and D's setting is saved before the post.
 * B's notification is awaited first, and only then are the other three checked for having none.
 */
import type { Browser } from '@playwright/test';

import { postAlerts } from '../support/alert_posts';
import { expect, test } from '../support/fixtures';
import { notifiedResidentPage } from '../support/notified_resident';
import { shownNotifications as shown } from '../support/notifications';
import { createResident, type Resident } from '../support/residents';

/** Where A posts the alert, and where A lives. */
const ALERT_PLACE = { latitude: -12.0464, longitude: -77.0428 };
/** About 1 km north, 1 km east, and 30 km north of it. */
const ONE_KM_NORTH = { latitude: ALERT_PLACE.latitude + 0.009, longitude: ALERT_PLACE.longitude };
/**
 * A degree of longitude shrinks with the cosine of the latitude: 0.0092 × 111.3 km × cos 12° is
 * about 1 km, where going north takes only 0.009.
 */
const ONE_KM_EAST = { latitude: ALERT_PLACE.latitude, longitude: ALERT_PLACE.longitude + 0.0092 };
const THIRTY_KM_NORTH = { latitude: ALERT_PLACE.latitude + 0.27, longitude: ALERT_PLACE.longitude };

/**
 * The same place is passed for all four, so the distances between residents come from the places
 * given to `createResident`.
 */
const residentPage = (browser: Browser, resident: Resident) =>
  notifiedResidentPage(browser, resident, ALERT_PLACE);

test('a new crime alert reaches the neighbours who want it, and opens from the notification', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [a, b, c, d] = await Promise.all([
    createResident('Ana', 'Author', ALERT_PLACE),
    createResident('Beto', 'Near', ONE_KM_NORTH),
    createResident('Carla', 'Far', THIRTY_KM_NORTH),
    createResident('Diego', 'NoCrime', ONE_KM_EAST),
  ]);
  const [pageA, pageB, pageC, pageD] = await Promise.all([
    residentPage(browser, a),
    residentPage(browser, b),
    residentPage(browser, c),
    residentPage(browser, d),
  ]);

  // D turns crime alerts off on the settings screen.
  await pageD.getByRole('tab', { name: 'Account' }).click();
  await pageD.getByRole('button', { name: 'Alert settings' }).click();
  const settings = pageD.getByTestId('AlertSettingsScreen');
  await expect(settings.getByRole('checkbox', { name: 'Crime' })).toBeChecked();
  await settings.getByRole('checkbox', { name: 'Crime' }).click();
  await expect(settings.getByRole('checkbox', { name: 'Crime' })).not.toBeChecked();
  await settings.getByRole('button', { name: 'Save alert settings' }).click();
  await expect(pageD.getByText('Alert settings saved')).toBeVisible();

  const description = `Phone snatched at the bus stop ${Date.now()}`;
  const address = 'Jirón de la Unión 300, Lima';
  await postAlerts(a, [{ ...ALERT_PLACE, description, address }]);

  // The whole array is compared, so a second notification for the same alert would fail this as
  // well as a missing one.
  await expect
    .poll(() => shown(pageB))
    .toEqual([
      { title: 'Crime near you', body: expect.stringContaining(address), tag: expect.any(String) },
    ]);
  expect((await shown(pageB))[0]?.body).toContain(description);

  // B opens it: the map with the alert's details.
  await pageB.evaluate(() => window.openNotification(0));
  await expect(pageB.getByText(description)).toBeVisible();
  await expect(pageB.getByTestId('HomeGoogleMap')).toBeVisible();

  // The others had their devices connected all along: nothing came to them.
  for (const page of [pageA, pageC, pageD]) expect(await shown(page)).toEqual([]);
});
