import type { Browser, Locator, Page } from '@playwright/test';

import { postAlerts } from '../support/alert_posts';
import { alertMarkerButtons } from '../support/alerts';
import { residentContext } from '../support/browser_context';
import { expect, test } from '../support/fixtures';
import { createResident, signIn, type Resident } from '../support/residents';

// Far from the other tests' places, so that only this file's alert is near.
const HOME = { latitude: -9.93, longitude: -76.24 };

test.use({ viewport: { width: 412, height: 915 } });

async function residentPage(browser: Browser, resident: Resident): Promise<Page> {
  const context = await residentContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  await signIn(page, resident);
  return page;
}

/** The details sheet of the one alert on the map. */
async function openAlert(page: Page): Promise<Locator> {
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
  await alertMarkerButtons(page).click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a neighbour comments on an alert from its sheet; its author sees the count and the thread', async ({
  browser,
}) => {
  const ana = await createResident('Ana', 'Comments', HOME);
  const bruno = await createResident('Bruno', 'Comments', HOME);
  await postAlerts(ana, [{ ...HOME, description: 'Bike stolen outside the market' }]);

  const brunos = await residentPage(browser, bruno);
  await (await openAlert(brunos)).getByRole('button', { name: '0 comments' }).click();
  const thread = brunos.getByTestId('CommentThreadScreen');
  await expect(thread.getByText('No comments yet. Be the first to answer.')).toBeVisible();
  const send = thread.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await thread.getByLabel('Write a comment').fill('I saw two boys riding it towards the bridge');
  await send.click();
  const brunosComment = thread.getByTestId('CommentListItem');
  await expect(brunosComment).toContainText('You');
  await expect(brunosComment).toContainText('I saw two boys riding it towards the bridge');
  await expect(thread.getByLabel('Write a comment')).toHaveValue('');

  const anas = await residentPage(browser, ana);
  await (await openAlert(anas)).getByRole('button', { name: '1 comment', exact: true }).click();
  const anasComment = anas.getByTestId('CommentThreadScreen').getByTestId('CommentListItem');
  await expect(anasComment).toContainText('Neighbor');
  await expect(anasComment).toContainText('I saw two boys riding it towards the bridge');
  await expect(anasComment).not.toContainText('Bruno');
  await expect(anasComment).toContainText('just now');
});
