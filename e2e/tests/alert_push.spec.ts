import type { Browser, Page } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { expect, test } from '../support/fixtures';
import { BACKEND_URL } from '../support/ports';
import { createResident, signIn, type Resident } from '../support/residents';

const API_KEY = 'demo-varno-api-key';
const DOCUMENTS = 'projects/demo-varno/databases/(default)/documents';

/** Where A posts the alert, and where A lives. */
const ALERT_PLACE = { latitude: -12.0464, longitude: -77.0428 };
/** About 1 km north, 1 km east, and 30 km north of it. */
const ONE_KM_NORTH = { latitude: ALERT_PLACE.latitude + 0.009, longitude: ALERT_PLACE.longitude };
const ONE_KM_EAST = { latitude: ALERT_PLACE.latitude, longitude: ALERT_PLACE.longitude + 0.0092 };
const THIRTY_KM_NORTH = { latitude: ALERT_PLACE.latitude + 0.27, longitude: ALERT_PLACE.longitude };

interface Shown {
  title: string;
  body?: string;
}

declare global {
  interface Window {
    shownNotifications: Shown[];
    openNotification: (index: number) => void;
  }
}

/**
 * A resident's own browser, notifications allowed, signed in and reopened as they would later:
 * the splash registers the device for a resident signed in at start.
 */
async function residentPage(browser: Browser, resident: Resident): Promise<Page> {
  const context = await browser.newContext();
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
    (route) => route.abort('internetdisconnected'),
  );
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(ALERT_PLACE);
  // Headless Chromium shows no system notifications: record what the app asks to show, and
  // let the test click one as the resident would.
  await context.addInitScript(() => {
    const Original = window.Notification;
    const shown: Notification[] = [];
    window.shownNotifications = [];
    window.openNotification = (index) => shown[index]?.dispatchEvent(new Event('click'));
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications.push({ title, body: options?.body });
        shown.push(this);
      }
      static override get permission() {
        return Original.permission;
      }
    }
    window.Notification = Recorded;
  });
  const page = await context.newPage();
  await signIn(page, resident);
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  return page;
}

const shown = (page: Page) => page.evaluate(() => window.shownNotifications);

/** A's crime alert at `ALERT_PLACE`, stored as the create-alert screen stores one. */
async function postCrimeAlert(author: Resident, description: string, address: string) {
  const signedIn = await fetch(
    `${BACKEND_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...author, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signedIn.json()) as { idToken: string };
  const id = `e2eAlert${Date.now()}`;
  const text = (value: string) => ({ stringValue: value });
  const answer = await fetch(`${BACKEND_URL}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${DOCUMENTS}/Alerts/${id}`,
            fields: {
              userId: text(author.uid),
              imageUrl: text(''),
              description: text(description),
              alertType: text('crime'),
              address: text(address),
              alertLatitude: { doubleValue: ALERT_PLACE.latitude },
              alertLongitude: { doubleValue: ALERT_PLACE.longitude },
              createdAt: { integerValue: String(Date.now()) },
              geohash: text(geohashForLocation([ALERT_PLACE.latitude, ALERT_PLACE.longitude], 10)),
            },
          },
          currentDocument: { exists: false },
        },
      ],
    }),
  });
  expect(answer.ok, await answer.text()).toBe(true);
}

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
  const [pageA, pageB, pageC, pageD] = await Promise.all(
    [a, b, c, d].map((resident) => residentPage(browser, resident)),
  );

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
  await postCrimeAlert(a, description, address);

  await expect
    .poll(() => shown(pageB))
    .toEqual([{ title: 'Crime near you', body: expect.stringContaining(address) }]);
  expect((await shown(pageB))[0]?.body).toContain(description);

  // B opens it: the map with the alert's details.
  await pageB.evaluate(() => window.openNotification(0));
  await expect(pageB.getByText(description)).toBeVisible();
  await expect(pageB.getByTestId('HomeGoogleMap')).toBeVisible();

  // The others had their devices connected all along: nothing came to them.
  for (const page of [pageA, pageC, pageD]) expect(await shown(page)).toEqual([]);
});
