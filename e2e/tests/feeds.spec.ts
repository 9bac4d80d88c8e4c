import type { Locator, Page } from '@playwright/test';

import { createResident, photoFile, signIn, type Resident } from '../support/residents';
import { feedCards, feedTabPage, openFeeds, showFeedTab } from '../support/feeds';
import { expect, test } from '../support/fixtures';

const HERE = { latitude: -12.0464, longitude: -77.0428 };

// Both descriptions begin with blanks, which count: 19 characters, then 20.
const stamp = String(Date.now() % 10_000).padStart(4, '0');
const SHORT = ` Grey cat seen ${stamp}`;
const ACCEPTED = `  Grey cat seen ${stamp}`;

let poster: Resident;

/** The full-screen photo zooms by wheel, keys, double click and buttons, and fits again. */
async function zoomInAndOut(page: Page, viewer: Locator) {
  const photo = viewer.getByTestId('ZoomablePhoto');
  const scale = viewer.getByTestId('ZoomablePhoto.scale');
  const zoomIn = viewer.getByRole('button', { name: 'Zoom in' });
  const zoomOut = viewer.getByRole('button', { name: 'Zoom out' });
  const fit = viewer.getByRole('button', { name: 'Fit photo' });
  const widthOf = async () => (await photo.boundingBox())?.width ?? 0;
  await expect(scale).toHaveText('100 %');
  await expect(zoomOut).toBeDisabled();
  const fitted = await widthOf();

  const box = await viewer.getByTestId('ZoomablePhoto.viewport').boundingBox();
  if (!box) throw new Error('the photo viewer has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -350);
  await expect(scale).not.toHaveText('100 %');
  await expect.poll(widthOf).toBeGreaterThan(fitted * 1.5);
  await page.mouse.wheel(0, 2000);
  await expect(scale).toHaveText('100 %');

  await zoomIn.click();
  await zoomIn.click();
  await expect(scale).toHaveText('225 %');
  await expect.poll(widthOf).toBeCloseTo(fitted * 2.25, -1);
  // Dragging a zoomed photo moves it; it cannot leave its box.
  const before = await photo.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(async () => (await photo.boundingBox())?.x)
    .toBeCloseTo((before?.x ?? 0) + 60, -1);
  await zoomOut.click();
  await expect(scale).toHaveText('150 %');
  await fit.click();
  await expect(scale).toHaveText('100 %');
  await expect.poll(widthOf).toBeCloseTo(fitted, -1);

  await page.keyboard.press('+');
  await expect(scale).toHaveText('150 %');
  await page.keyboard.press('-');
  await expect(scale).toHaveText('100 %');

  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(scale).toHaveText('200 %');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(scale).toHaveText('100 %');
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
});

test('a resident posts a photo after the checks, and finds it in both tabs and full screen', async ({
  page,
}) => {
  expect(SHORT).toHaveLength(19);
  expect(ACCEPTED).toHaveLength(20);
  poster = await createResident('Marta', 'Rojas');
  await signIn(page, poster);
  await openFeeds(page);
  await page.getByRole('button', { name: 'Add feed' }).click();

  const screen = page.getByTestId('AddFeedScreen');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('You have not yet picked your image.')).toBeVisible();
  const description = screen.getByLabel('Enter Description');
  const upload = screen.getByRole('button', { name: 'Upload' });

  // The photo is checked first, whatever the description.
  await description.fill(ACCEPTED);
  await upload.click();
  await expect(page.getByText('Please! first upload the image.')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Select Picture' }).click();
  await (await chooser).setFiles(photoFile('ic_logo.png'));
  await expect(screen.getByText('You have not yet picked your image.')).toBeHidden();

  await description.fill(SHORT);
  await upload.click();
  await expect(
    page.getByText('Please! Enter the description at least 20 characters.'),
  ).toBeVisible();

  await description.fill(ACCEPTED);
  await upload.click();
  await expect(page.getByText('Successfully Feed Uploaded!')).toBeVisible();
  await expect(screen).toBeHidden();

  for (const tab of ['My Feed', 'Nearby'] as const) {
    const card = feedCards(await showFeedTab(page, tab), ACCEPTED);
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Marta Rojas', { exact: true })).toBeVisible();
    await expect(card.getByTestId('FeedPhoto.progress')).toBeHidden();
    await expect(card.getByText('Photo unavailable')).toHaveCount(0);
    // The card draws the photo's smaller copy; the full-screen viewer the photo itself.
    await expect(card.locator('img[src*="_thumb.jpg"]')).toHaveCount(1);
  }

  const card = feedCards(feedTabPage(page, 'Nearby'), ACCEPTED);
  await card.getByLabel('Open photo').click();
  const viewer = page.getByTestId('HeroPhotoViewRouteWrapper');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
  await expect(viewer.locator('img[src*="feed_images"]')).toHaveCount(1);
  await expect(viewer.locator('img[src*="_thumb.jpg"]')).toHaveCount(0);
  await zoomInAndOut(page, viewer);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toBeHidden();
  await expect(card).toBeInViewport();
});

test("another resident finds the post under Nearby only, without the poster's name", async ({
  page,
}) => {
  const neighbour = await createResident('Pedro', 'Salas');
  await signIn(page, neighbour);

  await openFeeds(page);
  const myFeed = await showFeedTab(page, 'My Feed');
  await expect(myFeed.getByText('Currently you have no feeds.', { exact: true })).toBeVisible();
  await expect(feedCards(myFeed, ACCEPTED)).toHaveCount(0);

  const card = feedCards(await showFeedTab(page, 'Nearby'), ACCEPTED);
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Neighbor', { exact: true })).toBeVisible();
  await expect(card.getByText('Marta Rojas')).toHaveCount(0);
});
