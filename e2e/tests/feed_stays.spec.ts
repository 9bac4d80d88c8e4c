import type { Locator } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { idTokenOf } from '../support/backend_rest';
import { feedTabPage } from '../support/feeds';
import { expect, test } from '../support/fixtures';
import { createPosted } from '../support/posted';
import { createResident, signIn, uploadPhoto, type Resident } from '../support/residents';

// Far from the other tests' homes, so that only this file's posts are nearby.
const HOME = { latitude: -15.84, longitude: -70.02 };
// More than the list draws at first, so that scrolling draws further cards.
const POSTS = 30;
const WHEEL_STEPS = 8;
const WHEEL_STEP_PX = 400;

let resident: Resident;
let stamp: number;

test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(async () => {
  resident = await createResident('Lucia', 'Mamani', HOME);
  stamp = Date.now();
  const photo = await uploadPhoto(
    await idTokenOf(resident),
    `feed_images/stays${stamp}.jpg`,
    'ic_logo.png',
  );
  await createPosted(
    resident,
    Array.from({ length: POSTS }, (_, i) => ({
      collection: 'feeds' as const,
      id: `stays${stamp}n${i}`,
      fields: {
        userId: { stringValue: resident.uid },
        imageUrl: { stringValue: photo },
        description: { stringValue: `Post ${i + 1} of a long feed ${stamp}` },
        createdAt: { integerValue: String(stamp - i * 60_000) },
        geohash: { stringValue: geohashForLocation([HOME.latitude, HOME.longitude], 6) },
      },
    })),
  );
});

test('the feed stays on its tab and at its top, and the wheel moves it by what it asks', async ({
  page,
}) => {
  await signIn(page, resident);
  await page.getByRole('tab', { name: 'Feeds', exact: true }).click();
  const myFeed = feedTabPage(page, 'My Feed');
  const cards = myFeed.getByTestId('FeedListItem');
  const first = cards.first();
  await expect(first).toBeInViewport();
  // The first card has its photo: the feed has loaded as the resident sees it.
  await expect(first.getByTestId('FeedPhoto.progress')).toBeHidden();
  const myFeedTab = page.getByRole('tab', { name: 'My Feed', exact: true });

  const box = await myFeed.boundingBox();
  if (!box) throw new Error('My Feed has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const topOfCard = async (card: Locator) => (await card.boundingBox())?.y ?? Number.NaN;
  // A card in view when the step starts: what the resident watches move.
  const postText = new RegExp(`Post \\d+ of a long feed ${stamp}`);
  const cardInView = async (): Promise<Locator> => {
    for (const card of await cards.all()) {
      const top = await topOfCard(card);
      if (top >= box.y && top < box.y + box.height) {
        const [description] = (await card.textContent())?.match(postText) ?? [];
        if (description) return cards.filter({ hasText: description });
      }
    }
    throw new Error('no card in view');
  };
  // The list draws the cards below as it scrolls, some frames later on a busy machine; a wheel
  // step that comes first stops at the last card drawn.
  const drawnBelow = async () => {
    const last = await cards.last().boundingBox();
    return last ? last.y + last.height - (box.y + box.height) : Number.NaN;
  };
  for (let step = 1; step <= WHEEL_STEPS; step += 1) {
    await expect.poll(drawnBelow).toBeGreaterThanOrEqual(WHEEL_STEP_PX);
    const watched = await cardInView();
    const before = await topOfCard(watched);
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    // Each step moves the cards up by its own length, no more, while new cards are drawn.
    await expect.poll(() => topOfCard(watched)).toBeCloseTo(before - WHEEL_STEP_PX, 0);
  }
  await expect(myFeedTab).toHaveAttribute('aria-selected', 'true');
  await expect(myFeed).toBeInViewport({ ratio: 0.9 });
});
