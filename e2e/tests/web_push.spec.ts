import type { BrowserContext, Page, Worker } from '@playwright/test';

import { postAlerts } from '../support/alert_posts';
import { expect, test } from '../support/fixtures';
import { createResident, signIn } from '../support/residents';

/** Where the resident lives and the alert is: used by no other test. */
const PLACE = { latitude: -15.8402, longitude: -70.0219 };

/** The app's service worker, once the page has registered it. */
async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Delivers a push to the page's service worker as the browser's push service would: through
 * the DevTools protocol, with the payload the local backend encrypts for it.
 */
async function deliverPush(page: Page, payload: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find(({ scopeURL }) => scopeURL === `${origin}/`);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
}

/** What a service worker's global scope offers that these tests use (the DOM types lack it). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

const shownByWorker = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(
      ({ title, body, tag }) => ({ title, body, tag }),
    ),
  );

test('a push shows its notification from the service worker, and a click opens the alert', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(PLACE);
  const author = await createResident('Pilar', 'Author', PLACE);
  const resident = await createResident('Quique', 'Neighbour', PLACE);
  const description = `Bicycle taken from the market ${Date.now()}`;
  const [alertId] = await postAlerts(author, [{ ...PLACE, description, address: 'Puno' }]);

  await signIn(page, resident);
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  const worker = await serviceWorker(context);

  await deliverPush(page, {
    messageId: '0:1%web-push-test',
    notification: { title: 'Crime near you', body: `Puno · ${description}`, android: {} },
    data: { alertId },
  });
  await expect
    .poll(() => shownByWorker(worker))
    .toEqual([{ title: 'Crime near you', body: `Puno · ${description}`, tag: `alert:${alertId}` }]);

  // The resident clicks it: the worker hands it to the open tab, which opens the alert.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification! }),
    );
  });
  await expect(page.getByText(description)).toBeVisible();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  expect(await shownByWorker(worker)).toEqual([]);

  // Comment pushes about the alert: one notification of their own, the newest in its place.
  const title = 'New comment on your alert';
  for (const [index, body] of ['Seen at the market', '2 new comments · By the bridge'].entries()) {
    await deliverPush(page, {
      messageId: `0:${index + 2}%web-push-test`,
      notification: { title, body, android: {} },
      data: { kind: 'comment', alertId },
    });
    await expect
      .poll(() => shownByWorker(worker))
      .toEqual([{ title, body, tag: `comments:Alerts/${alertId}` }]);
  }

  // With no tab open, the click opens the app at the alert's address: it opens the alert too.
  await page.goto(`/?alert=${alertId}`);
  await expect(page.getByText(description)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);
});
