/*
 * Covers the two lists of alerts: the one on the Alerts tab and the one opened from a map badge.
 * Alerts are posted through `postAlerts` rather than the form, one awaited call after another,
 * which fixes the newest-first order the rows are read in. A tap on a row is then followed to the
 * details sheet, where the description tells which alert was opened.
 */
import { postAlerts } from '../support/alert_posts';
import { signInAtHome } from '../support/alerts';
import { expect, test } from '../support/fixtures';
import { createResident } from '../support/residents';

// Places of their own: other tests' alerts nearby would join these in the list or a badge.
const IQUITOS = { latitude: -3.7437, longitude: -73.2516 };
const TARAPOTO = { latitude: -6.4883, longitude: -76.3597 };

test.use({ viewport: { width: 412, height: 915 } });

test('the Alerts tab lists the alerts nearby, newest first; a tap opens one on the map', async ({
  page,
}) => {
  const resident = await createResident('Lucia', 'Lista', IQUITOS);
  await signInAtHome(page, resident, IQUITOS);
  // Posted once the map has loaded: the list loads them when it is shown. About 300 m east, then a newer one about 100 m north.
  await postAlerts(resident, [
    {
      latitude: IQUITOS.latitude,
      longitude: IQUITOS.longitude + 0.0027,
      description: 'Motorbike taken from the market',
      address: 'Calle Próspero 100, Iquitos',
    },
  ]);
  // A separate call after the first one makes this the newer alert, hence row 0. Its offset of
  // 0.0009° of latitude × 111 km is about 100 m, the distance the row must show.
  await postAlerts(resident, [
    {
      latitude: IQUITOS.latitude + 0.0009,
      longitude: IQUITOS.longitude,
      description: 'Shop window broken',
      address: 'Jr. Putumayo 200, Iquitos',
    },
  ]);

  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  const list = page.getByTestId('NearbyAlerts');
  await expect(list.getByRole('heading', { name: 'Alerts near you' })).toBeVisible();
  const rows = list.getByTestId('AlertListRow');
  await expect(rows).toHaveCount(2);
  // A plain string is compared with the whole name, so kind, address, age and distance must all be
  // there in this order.
  await expect(rows.nth(0)).toHaveAccessibleName(
    'Crime, Jr. Putumayo 200, Iquitos, just now, 100 m away',
  );
  await expect(rows.nth(1)).toHaveAccessibleName(
    'Crime, Calle Próspero 100, Iquitos, just now, 300 m away',
  );
  await expect(rows.nth(1).getByText('just now · 300 m away')).toBeVisible();

  await rows.nth(1).click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet.getByText('Motorbike taken from the market')).toBeVisible();
  await expect(sheet.getByText('Created At:')).toBeVisible();
  await expect(sheet.getByText('just now', { exact: true })).toBeVisible();
  await expect(sheet.getByText('300 m away', { exact: true })).toBeVisible();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  // Opening an alert must also leave the list: the map takes its place and its tab becomes the
  // selected one.
  await expect(list).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Map', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a badge of two alerts at exactly one place lists them, and each opens its details', async ({
  page,
}) => {
  const resident = await createResident('Tomas', 'Badge', TARAPOTO);
  const home = { ...TARAPOTO, address: 'Jr. Lamas 150, Tarapoto' };
  // Both alerts get identical coordinates, so zooming in could not separate them and the badge has
  // to offer a list. The bicycle is posted first and is therefore the older one, row 1.
  await postAlerts(resident, [{ ...home, description: 'Bicycle stolen from the yard' }]);
  await postAlerts(resident, [{ ...home, description: 'Gate left forced open' }]);
  await signInAtHome(page, resident, TARAPOTO);

  // `exact` keeps a badge such as `12 alerts` from matching, which a substring search would
  // accept.
  const badge = page.getByRole('button', { name: '2 alerts', exact: true });
  await badge.click();
  const list = page.getByTestId('BadgeAlertsSheet');
  await expect(list.getByRole('heading', { name: '2 alerts here' })).toBeVisible();
  const rows = list.getByTestId('AlertListRow');
  await expect(rows).toHaveCount(2);
  await rows.nth(1).click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet.getByText('Bicycle stolen from the yard')).toBeVisible();
  await expect(list).toBeHidden();

  // The details are closed before the badge is used again; row 0 then has to open the newer alert,
  // the gate.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await badge.click();
  await list.getByTestId('AlertListRow').nth(0).click();
  await expect(sheet.getByText('Gate left forced open')).toBeVisible();
});
