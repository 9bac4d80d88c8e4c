import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Locator, Page } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { BACKEND_DATA_DIR } from '../playwright.config';
import {
  ERROR_COLOUR,
  expectSnackbar,
  openAccount,
  submitSignIn,
  WRONG_CREDENTIALS,
} from '../support/account';
import { residentContext } from '../support/browser_context';
import { postAlerts } from '../support/alert_posts';
import { alertMarkerButtons as alertMarkers } from '../support/alerts';
import { feedCards, openFeeds, showFeedTab } from '../support/feeds';
import { createPosted } from '../support/posted';
import { expect, test } from '../support/fixtures';
import { createResident, signIn, type Resident } from '../support/residents';

// Far from the other tests' places, so that only this file's alerts and posts are near.
const HOME = { latitude: -7.1617, longitude: -78.5128 };

test.use({ viewport: { width: 412, height: 915 } });

const run = promisify(execFile);
const serverDir = path.join(__dirname, '..', '..', 'server');
const dataDir = path.resolve(__dirname, '..', BACKEND_DATA_DIR);
const DAY_MS = 24 * 60 * 60 * 1000;
const HIDDEN_NOTICE = 'Hidden after reports from neighbours.';

/** Dates the resident's account back two days in the backend's database: their reports count. */
async function ageAccount(resident: Resident): Promise<void> {
  await run(
    process.execPath,
    ['--import', 'tsx', 'test/fixtures/age_account.ts', dataDir, resident.uid, String(2 * DAY_MS)],
    { cwd: serverDir },
  );
}

/** The resident's posts, stored as the add-feed screen stores them (their home's cell). */
async function postPosts(author: Resident, descriptions: readonly string[]): Promise<string[]> {
  const now = Date.now();
  const ids = descriptions.map((_, index) => `e2ePost${now}x${index}`);
  await createPosted(
    author,
    descriptions.map((description, index) => ({
      collection: 'feeds',
      id: ids[index]!,
      fields: {
        userId: { stringValue: author.uid },
        imageUrl: { stringValue: '' },
        description: { stringValue: description },
        createdAt: { integerValue: String(now) },
        geohash: { stringValue: geohashForLocation([HOME.latitude, HOME.longitude], 6) },
      },
    })),
  );
  return ids;
}

/** A report by the resident, stored as the app stores one. */
async function report(reporter: Resident, itemPath: string): Promise<void> {
  await createPosted(reporter, [
    {
      collection: 'reports',
      id: `${reporter.uid}_${itemPath.replace('/', '_')}`,
      fields: {
        reporterId: { stringValue: reporter.uid },
        itemPath: { stringValue: itemPath },
        reason: { stringValue: 'offensive' },
        createdAt: { integerValue: String(Date.now()) },
      },
    },
  ]);
}

async function residentPage(browser: Browser, resident: Resident): Promise<Page> {
  const context = await residentContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  await signIn(page, resident);
  return page;
}

async function nearbyPosts(page: Page): Promise<Locator> {
  await openFeeds(page);
  return showFeedTab(page, 'Nearby');
}

async function openMap(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
}

/** The details sheet of the one alert on the map. */
async function openAlert(page: Page): Promise<Locator> {
  await openMap(page);
  await alertMarkers(page).click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function closeAlert(page: Page): Promise<void> {
  // A tap on the map above the sheet.
  await page
    .getByRole('button', { name: 'Close alert details' })
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('DraggableScrollSheetWidget')).toBeHidden();
}

async function chooseFromMenu(card: Locator, item: string): Promise<void> {
  await card.getByRole('button', { name: 'More options' }).click();
  await card.page().getByRole('menuitem', { name: item }).click();
}

/**
 * The dialog that goes on with a report, a block or a deletion, with every one of its buttons
 * wholly in the window and none covered (the round buttons and the tab bar lie beneath it).
 */
async function moderationDialog(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  for (const button of await dialog.getByRole('button').all()) {
    await expect(button).toBeInViewport({ ratio: 1 });
    const box = (await button.boundingBox())!;
    const onTop = await button.evaluate(
      (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop, `${await button.textContent()} is on top`).toBe(true);
  }
  return dialog;
}

test('residents report, block, resolve and delete', async ({ browser }) => {
  test.setTimeout(240_000);
  const stamp = Date.now();
  const resident = (name: string) => createResident(name, 'Moderation', HOME);
  const [a, b, c, d] = await Promise.all([
    resident('Ana'),
    resident('Beto'),
    resident('Carla'),
    resident('Diego'),
  ]);
  for (const reporter of [b, c, d]) await ageAccount(reporter);
  const reported = `A bike for sale, very cheap ${stamp}`;
  const kept = `Street party on Saturday ${stamp}`;
  const [reportedId] = await postPosts(a, [reported, kept]);
  expect(reportedId).toBeDefined();
  const alertText = `Car window smashed ${stamp}`;
  await postAlerts(a, [{ ...HOME, description: alertText }]);
  const [pageA, pageB, pageC] = await Promise.all([
    residentPage(browser, a),
    residentPage(browser, b),
    residentPage(browser, c),
  ]);

  // B reports A's post: gone for B at once and after a reload, still there for C.
  const nearbyB = await nearbyPosts(pageB);
  await chooseFromMenu(feedCards(nearbyB, reported), 'Report');
  const reasons = await moderationDialog(pageB, 'Report');
  await expect(reasons.getByText('Why are you reporting this post?')).toBeVisible();
  for (const reason of ['Spam', 'Offensive', 'False or misleading', 'Other']) {
    await expect(reasons.getByRole('button', { name: reason })).toBeVisible();
  }
  await reasons.getByRole('button', { name: 'Spam' }).click();
  await expect(pageB.getByText('Thanks. We will review it.')).toBeVisible();
  await expect(feedCards(nearbyB, reported)).toHaveCount(0);
  await expect(feedCards(nearbyB, kept)).toHaveCount(1);
  await pageB.reload();
  const nearbyBAgain = await nearbyPosts(pageB);
  await expect(feedCards(nearbyBAgain, kept)).toHaveCount(1);
  await expect(feedCards(nearbyBAgain, reported)).toHaveCount(0);
  const nearbyC = await nearbyPosts(pageC);
  await expect(feedCards(nearbyC, reported)).toHaveCount(1);

  // C and D report it too: hidden for everyone; its author still sees it, labelled.
  await chooseFromMenu(feedCards(nearbyC, reported), 'Report');
  await (
    await moderationDialog(pageC, 'Report')
  )
    .getByRole('button', { name: 'Offensive' })
    .click();
  await expect(feedCards(nearbyC, reported)).toHaveCount(0);
  await report(d, `feeds/${reportedId}`);
  await pageA.reload();
  const nearbyA = await nearbyPosts(pageA);
  await expect(feedCards(nearbyA, kept)).toHaveCount(1);
  const mineA = await showFeedTab(pageA, 'My Feed');
  await expect(feedCards(mineA, kept)).toHaveCount(1);
  await expect(feedCards(mineA, reported).getByText(HIDDEN_NOTICE)).toBeVisible();
  await expect(feedCards(mineA, kept).getByText(HIDDEN_NOTICE)).toHaveCount(0);
  await pageC.reload();
  const nearbyCAgain = await nearbyPosts(pageC);
  await expect(feedCards(nearbyCAgain, kept)).toHaveCount(1);
  await expect(feedCards(nearbyCAgain, reported)).toHaveCount(0);

  // A resolves the alert: everyone's sheet says so.
  const sheetA = await openAlert(pageA);
  await expect(sheetA.getByRole('button', { name: 'Report' })).toHaveCount(0);
  await sheetA.getByRole('button', { name: 'Mark as resolved' }).click();
  await expect(sheetA.getByText('Resolved', { exact: true })).toBeVisible();
  await expect(sheetA.getByRole('button', { name: 'Mark as resolved' })).toHaveCount(0);
  await closeAlert(pageA);
  for (const page of [pageB, pageC]) {
    await page.reload();
    const sheet = await openAlert(page);
    await expect(sheet.getByText(alertText)).toBeVisible();
    await expect(sheet.getByText('Resolved', { exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  }
  await closeAlert(pageC);

  // B blocks A from the alert's sheet: none of A's alerts or posts show for B, all of them for C.
  const sheetB = pageB.getByTestId('DraggableScrollSheetWidget');
  await sheetB.getByRole('button', { name: 'Block this resident' }).click();
  const block = await moderationDialog(pageB, 'Block this resident');
  await block.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(sheetB).toBeHidden();
  await expect(alertMarkers(pageB)).toHaveCount(0);
  await expect(feedCards(await nearbyPosts(pageB), kept)).toHaveCount(0);
  await pageB.reload();
  await openMap(pageB);
  await expect(alertMarkers(pageB)).toHaveCount(0);
  await expect(feedCards(await nearbyPosts(pageB), kept)).toHaveCount(0);
  await expect(feedCards(await nearbyPosts(pageC), kept)).toHaveCount(1);

  // A deletes the other post: confirmed first, then gone, for C too.
  const mine = await nearbyPosts(pageA);
  await chooseFromMenu(feedCards(mine, kept), 'Delete');
  await (await moderationDialog(pageA, 'Delete')).getByRole('button', { name: 'Delete' }).click();
  await expect(feedCards(mine, kept)).toHaveCount(0);
  await pageC.reload();
  await expect(feedCards(await nearbyPosts(pageC), kept)).toHaveCount(0);

  // A deletes the account: A cannot sign in again, and nothing of A's shows for C.
  const farewell = `Moving away, goodbye ${stamp}`;
  await postPosts(a, [farewell]);
  await pageC.reload();
  await expect(feedCards(await nearbyPosts(pageC), farewell)).toHaveCount(1);
  await openMap(pageC);
  await expect(alertMarkers(pageC)).toHaveCount(1);
  await pageA.reload();
  await (await openAccount(pageA)).getByRole('button', { name: 'Delete Account' }).click();
  const deletion = pageA.getByTestId('DeleteAccountScreen');
  await deletion.getByLabel('Email', { exact: true }).fill(a.email);
  await deletion.getByLabel('Password', { exact: true }).fill(a.password);
  await deletion.getByRole('button', { name: 'Delete Account' }).click();
  await expect(pageA.getByTestId('SignInScreen')).toBeVisible({ timeout: 30_000 });
  await submitSignIn(pageA, a.email, a.password);
  await expectSnackbar(pageA, WRONG_CREDENTIALS, ERROR_COLOUR);
  await pageC.reload();
  await openMap(pageC);
  await expect(alertMarkers(pageC)).toHaveCount(0);
  await expect(feedCards(await nearbyPosts(pageC), farewell)).toHaveCount(0);
});
