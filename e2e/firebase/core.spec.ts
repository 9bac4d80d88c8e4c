/*
 * Drives the web app in a browser against Firebase's emulators and checks both what the pages show
 * and what ends up stored as documents, files and accounts. Where a form is under test the data
 * goes in through it; where an item is only needed beforehand, `create` commits it over REST under
 * the resident's own token. Functions react to those commits later, so the tests poll for a
 * document that marks their end before they read the effects once. Residents who look on beside a
 * test's own page come in through `residentPage`.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { NEWS_COLOUR, expectSnackbar, openAccount } from '../support/account';
import { openAlertDescribed } from '../support/alerts';
import { commitWrites, idTokenOf } from '../support/backend_rest';
import { residentContext } from '../support/browser_context';
import { creationWrites, type Creation } from '../support/creations';
import { feedCards, openFeeds, showFeedTab } from '../support/feeds';
import { expect, test } from '../support/fixtures';
import { chooseCurrentLocation } from '../support/place_picker';
import {
  addressOf,
  createResident,
  photoFile,
  signIn,
  uploadPhoto,
  type Resident,
} from '../support/residents';
import {
  accountExists,
  createSettledResident,
  deliverAccountDeleted,
  documentsWhere,
  storedDocument,
  storedFiles,
} from './emulator_admin';

// Towns of their own, one a test: nearby alerts of different tests would share a badge.
const ICA = { latitude: -14.0678, longitude: -75.7286 };
const PUNO = { latitude: -15.8402, longitude: -70.0219 };
const HUARAZ = { latitude: -9.5278, longitude: -77.5278 };
/**
 * Looked for inside the author's own card only, so a notice on another hidden post cannot satisfy
 * the check.
 */
const HIDDEN_NOTICE = 'Hidden after reports from neighbours.';
/** The functions run apart from the commits that trigger them. */
const FUNCTION_TIMEOUT = { timeout: 60_000 };

// Serial mode runs the tests in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

async function residentPage(
  browser: Browser,
  resident: Resident,
  place: { latitude: number; longitude: number },
): Promise<Page> {
  const context = await residentContext(browser);
  await context.grantPermissions(['geolocation']);
  // Permission and position are set before the page opens, so the app finds them on its first
  // request for a location.
  await context.setGeolocation(place);
  const page = await context.newPage();
  await signIn(page, resident);
  return page;
}

/** Creates the resident's alert, post or report as the app does, in one commit with its stamp. */
async function create(resident: Resident, creation: Creation): Promise<void> {
  await commitWrites(await idTokenOf(resident), creationWrites(resident.uid, creation));
}

/**
 * Firestore's REST form wraps each value in its type: `text('Huaraz')` gives `{ stringValue:
 * 'Huaraz' }`. Integers travel as strings in it, hence `String(Date.now())` in the creations
 * below.
 */
const text = (value: string) => ({ stringValue: value });

/**
 * The id joins the time in milliseconds with six characters of the author's uid, so two authors
 * posting in the same millisecond still get separate documents. One author making two posts within
 * a millisecond would get the same id twice.
 */
function post(author: Resident, description: string, home: typeof PUNO): Creation {
  return {
    collection: 'feeds',
    id: `e2ePost${Date.now()}${author.uid.slice(0, 6)}`,
    fields: {
      userId: text(author.uid),
      imageUrl: text(''),
      description: text(description),
      createdAt: { integerValue: String(Date.now()) },
      geohash: text(geohashForLocation([home.latitude, home.longitude], 6)),
    },
  };
}

/**
 * The id is built from reporter and item, so a resident has one report document per item.
 * `replace` with a string changes the first slash only, which is enough for a `collection/id`
 * path: `feeds/e2ePost1` reported by `u1` becomes `u1_feeds_e2ePost1`.
 */
function report(reporter: Resident, itemPath: string): Creation {
  return {
    collection: 'reports',
    id: `${reporter.uid}_${itemPath.replace('/', '_')}`,
    fields: {
      reporterId: text(reporter.uid),
      itemPath: text(itemPath),
      reason: text('offensive'),
      createdAt: { integerValue: String(Date.now()) },
    },
  };
}

/** Waits until the fan-out function has finished with the alert. */
async function expectFanOutFinished(alertId: string): Promise<void> {
  // A record that does not exist yet and one without `finishedAt` both yield undefined, so polling
  // goes on through either state for up to 60 s.
  await expect
    .poll(
      async () => (await storedDocument(`alertFanOuts/${alertId}`))?.finishedAt,
      FUNCTION_TIMEOUT,
    )
    .toBeDefined();
}

test('a resident signs up with a photo and a home; a neighbour sees their alert, and the fan-out ran', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ICA);
  // Looked up once and expected in three places: the place picker, the stored profile and the
  // alert sheet the neighbour opens.
  const address = await addressOf(ICA.latitude, ICA.longitude);
  // The time makes the email new on each run, so the query by email further down finds this
  // account's profile alone.
  const email = `lucia.${Date.now()}@example.com`;

  await page.goto('/');
  await expect(page.getByTestId('SignInScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Not a member? Sign up now.' }).click();
  const signUp = page.getByTestId('SignUpScreen');
  await signUp.getByLabel('First Name', { exact: true }).fill('Lucía');
  await signUp.getByLabel('Last Name', { exact: true }).fill('Flores');
  await signUp.getByLabel('Email', { exact: true }).fill(email);
  await signUp.getByLabel('Password', { exact: true }).fill('secret-123');
  await signUp.getByLabel('Confirm Password', { exact: true }).fill('secret-123');
  await signUp.getByRole('button', { name: 'Add Picture' }).click();
  // The wait starts before the click that opens the chooser; started after it, it could miss the
  // event and hang until the timeout. The alert's photo and the download follow the same order.
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await photoChooser).setFiles(photoFile('ic_app.png'));
  await expect(signUp.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
  await chooseCurrentLocation(page, signUp, address);
  await signUp.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();

  // Stored on the emulators: the account, the profile with its home, the photo.
  const [profilePath] = await documentsWhere('users', 'email', email);
  // The sign-up happens in the app, so the uid has to be read from the profile's path: `users/abc`
  // gives `abc`.
  const uid = profilePath!.split('/')[1]!;
  expect(await storedDocument(`users/${uid}`)).toMatchObject({ address: text(address) });
  // The stored name is the uid with `.jpg`, although the chosen file is a PNG.
  expect(await storedFiles('user_image/')).toContain(`user_image/${uid}.jpg`);

  const description = `Bicycle stolen by the square ${Date.now()}`;
  await page.getByRole('button', { name: 'Create alert' }).click();
  const alertForm = page.getByTestId('CreateAlertScreen');
  await alertForm.getByRole('radio', { name: 'Crime' }).click();
  await alertForm.getByRole('button', { name: 'Add Picture' }).click();
  const alertChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await alertChooser).setFiles(photoFile('ic_alert_crime.png'));
  await chooseCurrentLocation(page, alertForm, address);
  await alertForm.getByLabel('Enter Description').fill(description);
  await alertForm.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Successfully Alert Uploaded!')).toBeVisible();

  // The neighbour's account is made after the upload is confirmed, so they find the alert already
  // stored when they first open the map.
  const neighbour = await createResident('Beto', 'Vecino', ICA);
  const neighbourPage = await residentPage(browser, neighbour, ICA);
  const { sheet } = await openAlertDescribed(neighbourPage, description);
  await expect(sheet.getByText(address)).toBeVisible();
  await expect(sheet.locator('img[src*="alerts_images"]')).toBeVisible();

  const [alertPath] = await documentsWhere('Alerts', 'userId', uid);
  const alertId = alertPath!.split('/')[1]!;
  // The push budget is read once, without polling, so the fan-out must have finished before that
  // read.
  await expectFanOutFinished(alertId);
  // The author's push budget holds it: the function counted the alert as pushed.
  expect(JSON.stringify(await storedDocument(`pushBudgets/${uid}`))).toContain(alertId);
});

test('three reports from settled neighbours hide a post from everyone but its author', async ({
  browser,
}) => {
  const stamp = Date.now();
  const [author, other, viewer] = await Promise.all([
    createResident('Carla', 'Quispe', PUNO),
    createResident('Elena', 'Mamani', PUNO),
    createResident('Diego', 'Condori', PUNO),
  ]);
  const reported = post(author, `A bike for sale, very cheap ${stamp}`, PUNO);
  // The control: a post nobody reports, which must stay visible when the other one goes.
  const kept = post(other, `Street party on Saturday ${stamp}`, PUNO);
  await Promise.all([create(author, reported), create(other, kept)]);
  const descriptionOf = (item: Creation) =>
    (item.fields.description as { stringValue: string }).stringValue;

  const viewerPage = await residentPage(browser, viewer, PUNO);
  await openFeeds(viewerPage);
  const nearby = await showFeedTab(viewerPage, 'Nearby');
  // Shows that the viewer could see the post before the reports, which gives its later absence a
  // meaning.
  await expect(feedCards(nearby, descriptionOf(reported))).toHaveCount(1);

  const reporters = await Promise.all(
    ['Fabio', 'Gina', 'Hugo'].map((name) => createSettledResident(name, PUNO)),
  );
  // Each reporter's uid leads the report's id, so the loop leaves three separate documents and
  // none replaces another.
  for (const reporter of reporters)
    await create(reporter, report(reporter, `feeds/${reported.id}`));
  await expect
    .poll(() => storedDocument(`hiddenItems/feeds_${reported.id}`), FUNCTION_TIMEOUT)
    .not.toBeNull();
  // Read once, so it relies on the post being gone by the time its `hiddenItems` document appears.
  expect(await storedDocument(`feeds/${reported.id}`)).toBeNull();

  await viewerPage.reload();
  await openFeeds(viewerPage);
  const nearbyAgain = await showFeedTab(viewerPage, 'Nearby');
  // The kept post is awaited first because a count of zero also holds for a list that is still
  // loading.
  await expect(feedCards(nearbyAgain, descriptionOf(kept))).toHaveCount(1);
  await expect(feedCards(nearbyAgain, descriptionOf(reported))).toHaveCount(0);

  const authorPage = await residentPage(browser, author, PUNO);
  await openFeeds(authorPage);
  const mine = await showFeedTab(authorPage, 'My Feed');
  await expect(feedCards(mine, descriptionOf(reported)).getByText(HIDDEN_NOTICE)).toBeVisible();
});

test('"Download my data" saves the resident\'s data; deleting the account leaves nothing of it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HUARAZ);
  const [resident, neighbour] = await Promise.all([
    createResident('Marco', 'Rojas', HUARAZ),
    createResident('Nora', 'Huanca', HUARAZ),
  ]);
  const idToken = await idTokenOf(resident);
  // Chosen ahead because the photo's file name and the alert's document share it, and the checks
  // after the deletion look for both.
  const alertId = `e2eAlert${Date.now()}`;
  const imageUrl = await uploadPhoto(
    idToken,
    `alerts_images/${alertId}.jpg`,
    'ic_alert_crime.png',
    resident.uid,
  );
  const description = `Dog found near the market ${Date.now()}`;
  await create(resident, {
    collection: 'Alerts',
    id: alertId,
    fields: {
      userId: text(resident.uid),
      imageUrl: text(imageUrl),
      description: text(description),
      alertType: text('missingFoundPet'),
      address: text('Huaraz'),
      alertLatitude: { doubleValue: HUARAZ.latitude },
      alertLongitude: { doubleValue: HUARAZ.longitude },
      createdAt: { integerValue: String(Date.now()) },
      geohash: text(geohashForLocation([HUARAZ.latitude, HUARAZ.longitude], 10)),
    },
  });
  // This post serves twice: it is what the resident reports, and it must outlive the resident's
  // account.
  const neighbours = post(neighbour, `Lost keys by the church ${Date.now()}`, HUARAZ);
  await create(neighbour, neighbours);
  await create(resident, report(resident, `feeds/${neighbours.id}`));
  // The fan-out must end before the account goes, since the record is later expected to hold
  // exactly three fields, `finishedAt` among them.
  await expectFanOutFinished(alertId);

  await signIn(page, resident);
  const account = await openAccount(page);
  const download = page.waitForEvent('download');
  await account.getByRole('button', { name: 'Download my data' }).click();
  // `path()` resolves once the download is complete, so the file is whole when it is parsed.
  const data = JSON.parse(await readFile((await (await download).path())!, 'utf8'));
  await expectSnackbar(page, 'Your data has been saved.', NEWS_COLOUR);
  // Extra fields are ignored, but an array must match in length, so the export has to hold exactly
  // one alert.
  expect(data).toMatchObject({
    uid: resident.uid,
    profile: { email: resident.email, firstName: 'Marco', lastName: 'Rojas' },
    alerts: [expect.objectContaining({ description })],
  });

  await account.getByRole('button', { name: 'Delete Account' }).click();
  const deletion = page.getByTestId('DeleteAccountScreen');
  await deletion.getByLabel('Email', { exact: true }).fill(resident.email);
  await deletion.getByLabel('Password', { exact: true }).fill(resident.password);
  await deletion.getByRole('button', { name: 'Delete Account' }).click();
  await expectSnackbar(page, 'Successfully Account has been deleted.', NEWS_COLOUR);
  await expect(page.getByTestId('SignInScreen')).toBeVisible();
  // The checks that follow read the stores once without polling, so this has to be awaited before
  // them.
  await deliverAccountDeleted(resident.uid);

  expect(await accountExists(resident.uid)).toBe(false);
  for (const documentPath of [
    `users/${resident.uid}`,
    `postingLimits/${resident.uid}`,
    `pushBudgets/${resident.uid}`,
    `Alerts/${alertId}`,
  ]) {
    // The path is passed as the message, so a failure in the loop names the document that was
    // left.
    expect(await storedDocument(documentPath), documentPath).toBeNull();
  }
  // The app deleted the alert first: its fan-out record, times alone, goes with its time-to-live.
  expect(Object.keys((await storedDocument(`alertFanOuts/${alertId}`)) ?? {}).sort()).toEqual([
    'expireAt',
    'finishedAt',
    'startedAt',
  ]);
  expect(await documentsWhere('reports', 'reporterId', resident.uid)).toEqual([]);
  const files = [...(await storedFiles('user_image/')), ...(await storedFiles('alerts_images/'))];
  expect(files).not.toContain(`user_image/${resident.uid}.jpg`);
  expect(files).not.toContain(`alerts_images/${alertId}.jpg`);
  // What is the neighbour's stays.
  expect(await storedDocument(`feeds/${neighbours.id}`)).not.toBeNull();
  // Also proves that the listing is not empty, without which the two absence checks on `files`
  // would pass for nothing.
  expect(files).toContain(`user_image/${neighbour.uid}.jpg`);
});
