/*
 * Takes one comment the whole way between two residents created with the same home: Bruno opens
 * Ana's alert from the map and writes in its empty thread, and Ana gets a notification that leads
 * her to that thread. Each resident has a page of their own and both stay open to the end, so what
 * one is shown can be told from what the other is. The steps build on one another: the text Bruno
 * sends is later looked for in the notification's body and in Ana's thread, and it is what raises
 * the sheet's count from 0 to 1.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { postAlerts } from '../support/alert_posts';
import { alertMarkerButtons } from '../support/alerts';
import { expect, test } from '../support/fixtures';
import { notifiedResidentPage } from '../support/notified_resident';
import { shownNotifications } from '../support/notifications';
import { createResident, type Resident } from '../support/residents';

// Far from the other tests' places, so that only this file's alert is near.
const HOME = { latitude: -9.93, longitude: -76.24 };

test.use({ viewport: { width: 412, height: 915 } });

const residentPage = (browser: Browser, resident: Resident) =>
  notifiedResidentPage(browser, resident, HOME);

/** The details sheet of the one alert on the map. */
async function openAlert(page: Page): Promise<Locator> {
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  // toBeHidden also passes for an element that does not exist, so the map's own visibility is
  // checked first; the click then waits until nothing is loading.
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
  await alertMarkerButtons(page).click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a neighbour comments on an alert from its sheet; its author is told, opens the thread and sees the count', async ({
  browser,
}) => {
  const ana = await createResident('Ana', 'Comments', HOME);
  const bruno = await createResident('Bruno', 'Comments', HOME);
  await postAlerts(ana, [{ ...HOME, description: 'Bike stolen outside the market' }]);
  // Ana's page is opened before Bruno writes, so it is already there when the notification comes.
  const anas = await residentPage(browser, ana);
  const comment = 'I saw two boys riding it towards the bridge';

  const brunos = await residentPage(browser, bruno);
  await (await openAlert(brunos)).getByRole('button', { name: '0 comments' }).click();
  const thread = brunos.getByTestId('CommentThreadScreen');
  await expect(thread.getByText('No comments yet. Be the first to answer.')).toBeVisible();
  const send = thread.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await thread.getByLabel('Write a comment').fill(comment);
  await send.click();
  const brunosComment = thread.getByTestId('CommentListItem');
  // A plain string expectation needs a single matching element, so a comment listed twice would
  // fail here too.
  await expect(brunosComment).toContainText('You');
  await expect(brunosComment).toContainText(comment);
  await expect(thread.getByLabel('Write a comment')).toHaveValue('');

  // Ana is told, and the notification opens the thread.
  await expect
    .poll(() => shownNotifications(anas))
    .toEqual([{ title: 'New comment on your alert', body: comment, tag: expect.any(String) }]);
  // Bruno, who wrote it, is not.
  expect(await shownNotifications(brunos)).toEqual([]);
  // Index 0 is the only entry, as the list compared above holds exactly one.
  await anas.evaluate(() => window.openNotification(0));
  const anasThread = anas.getByTestId('CommentThreadScreen');
  const anasComment = anasThread.getByTestId('CommentListItem');
  await expect(anasComment).toContainText('Neighbor');
  await expect(anasComment).toContainText(comment);
  await expect(anasComment).not.toContainText('Bruno');
  await expect(anasComment).toContainText('just now');

  // Back on the map, openAlert runs again. Names match by substring unless exact is set, and "1
  // comment" would otherwise also match "11 comments".
  await anasThread.getByRole('button', { name: 'Back' }).click();
  await expect(
    (await openAlert(anas)).getByRole('button', { name: '1 comment', exact: true }),
  ).toBeVisible();
});
