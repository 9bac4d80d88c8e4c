/*
 * Checks how alerts for missing and found pets stay in view: the author can prolong one, and
 * someone who posts another nearby is shown it. Each test stores the older alert with a chosen age
 * and a small offset from the residents' home, then works the app's screens. The ages and offsets
 * decide the exact row texts expected at the end, so they have to change together.
 */
import { postAlerts } from '../support/alert_posts';
import { openAlertDescribed, signInAtHome } from '../support/alerts';
import { residentContext } from '../support/browser_context';
import { expect, test } from '../support/fixtures';
import { chooseCurrentLocation } from '../support/place_picker';
import { renewStoredAlert } from '../support/posted';
import { addressOf, createResident } from '../support/residents';

// Places of their own: other tests' alerts nearby would join these in the lists or a badge.
const HUARAZ = { latitude: -9.5278, longitude: -77.5278 };
const AYACUCHO = { latitude: -13.1631, longitude: -74.2236 };

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

test.use({ viewport: { width: 412, height: 915 } });

/** A time as the sheet words it in US English in the browser's time zone: "Tue 2:07 PM". */
function dayTime(ms: number, timeZone: string | undefined): string {
  // Formatted in Node but compared with text from the browser, so both need the same time zone;
  // undefined means the zone of the machine. Some versions of the locale data put a no-break space
  // before AM or PM, which the replacement turns into a plain one.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
  return format.format(new Date(ms)).replace(/[\u202f\u00a0]/g, ' ');
}

test('A renews a pet alert 30 hours old; B still sees it on the map and in the Alerts list', async ({
  page,
  browser,
  timezoneId,
}) => {
  const dayTimeOf = (ms: number) => dayTime(ms, timezoneId);
  // One reading of the clock serves all the times below, so the expected texts cannot drift from
  // the stored ones while the test runs.
  const now = Date.now();
  const author = await createResident('Rosa', 'Renueva', HUARAZ);
  const neighbour = await createResident('Beto', 'Vecino', HUARAZ);
  const description = `Brown dog Rocky, red collar ${now}`;
  // 0.0009 degrees of latitude at about 111.2 km each is 100 m, the distance that the neighbour's
  // row states at the end.
  const [alertId] = await postAlerts(author, [
    {
      latitude: HUARAZ.latitude + 0.0009,
      longitude: HUARAZ.longitude,
      alertType: 'missingFoundPet',
      description,
      address: 'Jr. San Martín 300, Huaraz',
      createdAt: now - 30 * HOUR_MS,
    },
  ]);
  // Renewed back when it was up, until an hour from now.
  const shownUntil = now + HOUR_MS;
  await renewStoredAlert(alertId!, shownUntil);

  await signInAtHome(page, author, HUARAZ);
  const { sheet } = await openAlertDescribed(page, description);
  await expect(sheet.getByText(`Shown until ${dayTimeOf(shownUntil)}`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Still missing? Show it 24 more hours' }).click();
  // The day is added to the end already stored, not to the moment of the tap: an end at now + 1 h
  // becomes now + 25 h.
  const renewedUntil = shownUntil + DAY_MS;
  await expect(
    page.getByText(`Your alert is shown until ${dayTimeOf(renewedUntil)}.`),
  ).toBeVisible();
  await expect(sheet.getByText(`Shown until ${dayTimeOf(renewedUntil)}`)).toBeVisible();

  const context = await residentContext(browser);
  try {
    const other = await context.newPage();
    await signInAtHome(other, neighbour, HUARAZ);
    const seen = await openAlertDescribed(other, description);
    await expect(seen.sheet.getByText(`Shown until ${dayTimeOf(renewedUntil)}`)).toBeVisible();
    // Only the author may renew. The text awaited just before shows that the sheet has filled, so
    // the missing button is not just late.
    await expect(
      seen.sheet.getByRole('button', { name: 'Still missing? Show it 24 more hours' }),
    ).toHaveCount(0);
    await other.keyboard.press('Escape');

    await other.getByRole('tab', { name: 'Alerts', exact: true }).click();
    const rows = other.getByTestId('NearbyAlerts').getByTestId('AlertListRow');
    await expect(rows).toHaveCount(1);
    // The age still counts from the posting 30 hours ago: the renewal moves the end and leaves the
    // rest of the row alone.
    await expect(rows.first()).toHaveAccessibleName(
      'Missing/Found Pet, Jr. San Martín 300, Huaraz, yesterday, 100 m away',
    );
  } finally {
    // Runs when a check fails too, so the neighbour's browser context is not left open.
    await context.close();
  }
});

test('a found-pet alert posted next to a missing one shows it under "Pet alerts near here"', async ({
  page,
}) => {
  const owner = await createResident('Marta', 'Perdida', AYACUCHO);
  const finder = await createResident('Pablo', 'Encuentra', AYACUCHO);
  const lost = `Lost white cat Nieve ${Date.now()}`;
  // 0.0045 degrees north is about 500 m and the age is 2 hours; both come back in the row's name
  // below.
  await postAlerts(owner, [
    {
      latitude: AYACUCHO.latitude + 0.0045,
      longitude: AYACUCHO.longitude,
      alertType: 'missingFoundPet',
      description: lost,
      address: 'Jr. Asamblea 200, Ayacucho',
      createdAt: Date.now() - 2 * HOUR_MS,
    },
  ]);

  await signInAtHome(page, finder, AYACUCHO);
  await page.getByRole('button', { name: 'Create alert' }).click();
  const form = page.getByTestId('CreateAlertScreen');
  // The test never picks a type, so it relies on this one being chosen when the form opens.
  await expect(form.getByRole('radio', { name: 'Missing/Found Pet' })).toBeChecked();
  await chooseCurrentLocation(page, form, await addressOf(AYACUCHO.latitude, AYACUCHO.longitude));
  await form.getByLabel('Enter Description').fill('Found a white cat by the market');
  await form.getByRole('button', { name: 'Submit' }).click();

  const near = page.getByTestId('PetAlertsNearHere');
  await expect(near.getByRole('heading', { name: 'Pet alerts near here' })).toBeVisible();
  const rows = near.getByTestId('AlertListRow');
  // Two pet alerts are stored by now, the owner's and the one just submitted; a single row means
  // that the finder's own is left out.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAccessibleName(
    'Missing/Found Pet, Jr. Asamblea 200, Ayacucho, 2 h ago, 500 m away',
  );
  await rows.first().click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet.getByText(lost)).toBeVisible();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
});
