import { expect, type Locator, type Page } from '@playwright/test';

export type FeedTab = 'My Feed' | 'Nearby';

const pageIds: Record<FeedTab, string> = {
  'My Feed': 'FeedWidget.myFeed',
  Nearby: 'FeedWidget.nearby',
};

/** Opens the feeds screen through the home screen's "Feeds" tab. */
export async function openFeeds(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Feeds', exact: true }).click();
  const feeds = page.getByTestId('FeedsScreen');
  await expect(feeds).toBeVisible();
  await expect(feeds.getByTestId('FeedWidget')).toBeVisible();
  return feeds;
}

/** Selects a tab of the feeds screen and answers its page once it has scrolled into view. */
export async function showFeedTab(page: Page, tab: FeedTab): Promise<Locator> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const tabPage = page.getByTestId(pageIds[tab]);
  await expect(tabPage).toBeInViewport({ ratio: 0.9 });
  return tabPage;
}

/** The page of a tab, whether it is in view or not. */
export function feedTabPage(page: Page, tab: FeedTab): Locator {
  return page.getByTestId(pageIds[tab]);
}

/** The cards of a tab's page that show the description. */
export function feedCards(tabPage: Locator, description: string): Locator {
  return tabPage
    .getByTestId('FeedListItem')
    .filter({ has: tabPage.page().getByText(description.trim(), { exact: true }) });
}
