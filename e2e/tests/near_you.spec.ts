import type { Page } from '@playwright/test';

import { residentContext } from '../support/browser_context';
import { postAlerts } from '../support/alert_posts';
import { ALERT_MARKER_NAME, alertMarkerButtons as alertMarkers } from '../support/alerts';
import { expect, test } from '../support/fixtures';
import { createResident, signIn } from '../support/residents';

// Far from the other tests' places, so that only this file's alerts are in view.
const A_HOME = { latitude: -16.409, longitude: -71.537 };
const B_HOME = { latitude: A_HOME.latitude + 1 / 111.2, longitude: A_HOME.longitude };
// 30 km east: at this latitude a degree of longitude is about 106.7 km.
const C_HOME = { latitude: A_HOME.latitude, longitude: A_HOME.longitude + 30 / 106.7 };
const STREET = { latitude: -13.5319, longitude: -71.9675 };

test.use({ viewport: { width: 412, height: 915 } });

const badges = (page: Page) => page.getByRole('button', { name: /^\d+ alerts$/ });

async function openMap(page: Page, at: { latitude: number; longitude: number }) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(at);
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
}

/**
 * Drags the map by `dx` screen pixels, in drags of 200 px at most. Each drag holds still before
 * it lets go, as a resident placing the map does: a release while moving flings the map on by
 * an amount that depends on how fast the moves came.
 */
async function dragMap(page: Page, dx: number) {
  const box = (await page.getByTestId('HomeGoogleMap_map').boundingBox())!;
  const y = box.y + box.height / 2;
  for (let left = dx; left !== 0;) {
    const step = Math.sign(left) * Math.min(Math.abs(left), 200);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + step, y, { steps: 8 });
    // Leaflet flings with the speed of the moves of the last 50 ms before the release.
    await page.waitForTimeout(200);
    await page.mouse.up();
    left -= step;
  }
}

test("a neighbour's new alert appears on the map within a minute; 30 km away only after a pan", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [ana, bruno, carla] = await Promise.all([
    createResident('Ana', 'Near', A_HOME),
    createResident('Bruno', 'Near', B_HOME),
    createResident('Carla', 'Far', C_HOME),
  ]);
  const brunoPage = await (await residentContext(browser)).newPage();
  const carlaPage = await (await residentContext(browser)).newPage();
  await brunoPage.clock.install();
  await brunoPage.context().grantPermissions(['geolocation']);
  await brunoPage.context().setGeolocation(B_HOME);
  await signIn(brunoPage, bruno);
  await openMap(brunoPage, B_HOME);
  await carlaPage.clock.install();
  await carlaPage.context().grantPermissions(['geolocation']);
  await carlaPage.context().setGeolocation(C_HOME);
  await signIn(carlaPage, carla);
  await openMap(carlaPage, C_HOME);
  await expect(alertMarkers(brunoPage)).toHaveCount(0);

  const description = `Car broken into on the corner ${Date.now()}`;
  await postAlerts(ana, [{ ...A_HOME, description }]);
  // Bruno does nothing: the map's minute comes round.
  await brunoPage.clock.fastForward(61_000);
  await expect(alertMarkers(brunoPage)).toHaveCount(1);
  await alertMarkers(brunoPage).click();
  await expect(
    brunoPage.getByTestId('DraggableScrollSheetWidget').getByText(description),
  ).toBeVisible();

  // Carla's view, a few kilometres across, holds nothing of Ana's street even after her reload,
  // until she pans there.
  const reload = carlaPage.waitForRequest((request) => request.url().includes(':runQuery'), {
    timeout: 15_000,
  });
  await carlaPage.clock.fastForward(61_000);
  await reload;
  await expect(alertMarkers(carlaPage)).toHaveCount(0);
  // Ana lives 30 km west, about 3,280 px at zoom 14 here: dragging to the right brings the
  // west into view, the map loading each new stretch.
  await dragMap(carlaPage, 3280);
  await expect(alertMarkers(carlaPage)).toHaveCount(1);
});

test('200 alerts in one street show as a badge with their count; a tap on it zooms in', async ({
  page,
}) => {
  const dora = await createResident('Dora', 'Street', STREET);
  await postAlerts(
    dora,
    Array.from({ length: 200 }, (_, i) => ({
      latitude: STREET.latitude,
      longitude: STREET.longitude + i * 0.00001,
      description: `Street alert ${i}`,
    })),
  );
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(STREET);
  await signIn(page, dora);
  await openMap(page, STREET);

  await expect(badges(page)).toHaveCount(1);
  await expect(badges(page)).toHaveAccessibleName('200 alerts');
  await expect(alertMarkers(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('street_badge.png') });

  await badges(page).click();
  await expect(async () => {
    const labels = await page
      .getByRole('button', { name: new RegExp(`^\\d+ alerts$|${ALERT_MARKER_NAME.source}`) })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    expect(labels.length).toBeGreaterThan(1);
    const shown = labels.reduce(
      (sum, label) => sum + (/^(\d+) alerts$/.exec(label) ? Number(/^(\d+)/.exec(label)![1]) : 1),
      0,
    );
    expect(shown).toBe(200);
  }).toPass();
  await page.screenshot({ path: test.info().outputPath('street_zoomed_in.png') });
});
