/*
 * Stores one post, makes the browser's queries for posts fail, and checks that the Feeds screen
 * explains this plainly and loads the post on a retry. The route handler reads the flag
 * postsAnswered at each request, so flipping the flag is enough to let the queries through without
 * removing the route.
 */
import { geohashForLocation } from 'geofire-common';

import { idTokenOf } from '../support/backend_rest';
import { feedCards, showFeedTab } from '../support/feeds';
import { expect, test } from '../support/fixtures';
import { createPosted } from '../support/posted';
import { createResident, signIn, uploadPhoto } from '../support/residents';

// Far from the other tests' homes, so that only this file's post is nearby.
const HOME = { latitude: -3.75, longitude: -73.25 };
/**
 * Compares the end of the path alone, whatever the host, project or query string.
 */
const isQuery = (url: URL) => url.pathname.endsWith('/documents:runQuery');

test('a feed that cannot load says so plainly, and "Try again" loads it', async ({ page }) => {
  const resident = await createResident('Julia', 'Tapullima', HOME);
  const stamp = Date.now();
  const description = `Canoe found at the port ${stamp}`;
  await createPosted(resident, [
    {
      collection: 'feeds',
      id: `tryAgain${stamp}`,
      fields: {
        userId: { stringValue: resident.uid },
        imageUrl: {
          stringValue: await uploadPhoto(
            await idTokenOf(resident),
            `feed_images/tryAgain${stamp}.jpg`,
            'ic_logo.png',
          ),
        },
        description: { stringValue: description },
        createdAt: { integerValue: String(stamp) },
        geohash: { stringValue: geohashForLocation([HOME.latitude, HOME.longitude], 6) },
      },
    },
  ]);
  // The posts' queries get no answer, as on a connection that has dropped.
  let postsAnswered = false;
  // Aborts a query while the flag is false and its body holds "feeds" with the quotes; others pass
  // on by fallback(). A request without a body gives undefined, which the negation turns into
  // true, so it passes too. The route is set before sign-in so that the first load already meets
  // it.
  await page.route(isQuery, (route) =>
    postsAnswered || !route.request().postData()?.includes('"feeds"')
      ? route.fallback()
      : route.abort('internetdisconnected'),
  );
  await signIn(page, resident);
  await page.getByRole('tab', { name: 'Feeds', exact: true }).click();
  const feeds = page.getByTestId('FeedsScreen');
  const failure = feeds.getByTestId('FailureWithRetry');
  await expect(
    failure.getByText('Varno could not reach its server. Check your connection and try again.'),
  ).toBeVisible();
  // Checked once the message is showing, since a count of 0 would also hold on a screen that has
  // drawn nothing yet.
  await expect(feeds.getByText(/Request failed|Failed to fetch/)).toHaveCount(0);

  // Must come before the click, or the retry would be aborted as well.
  postsAnswered = true;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeHidden();
  await expect(feedCards(await showFeedTab(page, 'My Feed'), description)).toBeVisible();
});
