import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { sayIn } from '../support/languages';
import {
  ALERT_DETAILS,
  ALL_SCREENS,
  makeNeighbourhood,
  NEARBY,
  type Neighbourhood,
} from '../support/screens';

// Far from the other tests' places, so that only this file's alerts are on its map.
const AREA = { latitude: -15.3, longitude: -75.2 };
const WINDOW = { width: 1280, height: 800 };
const COLUMN = { width: 720, left: (WINDOW.width - 720) / 2 };

test.use({ viewport: WINDOW });

let neighbourhood: Neighbourhood;
test.beforeAll(async () => {
  neighbourhood = await makeNeighbourhood(AREA);
});

/**
 * Each text shown outside the centred column, with where it lies across the window. A text
 * wholly outside a box that clips or scrolls across (the other page of a pager) is not shown.
 */
function textsOutsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(({ left, width }) => {
    const hiddenBy = (element: Element, rect: DOMRect) => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const room = box.getBoundingClientRect();
        if (rect.right <= room.left + 1 || rect.left >= room.right - 1) return true;
      }
      return false;
    };
    const outside: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.trim();
      const element = node.parentElement;
      if (!text || !element?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 0.5 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
        if (hiddenBy(element, rect)) continue;
        if (rect.left < left - 1 || rect.right > left + width + 1) {
          outside.push(`"${text}" from ${Math.round(rect.left)} to ${Math.round(rect.right)} px`);
          break;
        }
      }
    }
    return outside;
  }, COLUMN);
}

for (const screen of ALL_SCREENS) {
  test(`${screen.name} on a 1280 px window: in a centred column 720 px wide`, async ({ page }) => {
    await screen.open({ page, say: sayIn('en'), neighbourhood });
    await page.screenshot({ path: test.info().outputPath('screen.png') });
    const column = await page.getByTestId('WideColumn').filter({ visible: true }).boundingBox();
    expect(column).toMatchObject({ x: COLUMN.left, width: COLUMN.width });
    expect(await textsOutsideColumn(page), 'texts outside the column').toEqual([]);
  });
}

test("the alert's details sheet keeps to the column", async ({ page }) => {
  const sheet = await ALERT_DETAILS.open({ page, say: sayIn('en'), neighbourhood });
  expect(await sheet.boundingBox()).toMatchObject({ x: COLUMN.left, width: COLUMN.width });
});

test('a post photo covers its box in proportion', async ({ page }) => {
  const feeds = await NEARBY.open({ page, say: sayIn('en'), neighbourhood });
  const photo = feeds
    .getByTestId('FeedWidget.nearby')
    .getByTestId('FeedListItem')
    .filter({ hasText: neighbourhood.postDescription })
    .locator('img[src*="feed_images"]');
  // The square logo in a box far wider than tall: stretched, it would be squashed to a strip.
  const box = await photo.boundingBox();
  expect(box!.width / box!.height).toBeGreaterThan(2);
  await expect(photo).toHaveCSS('object-fit', 'cover');
});
