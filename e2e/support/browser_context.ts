import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';

/** What the app keeps once its home screen has asked for the notification permission. */
const ASKED_ON_HOME = 'varno.flag.notificationPermissionAskedOnHome';

/**
 * Readies a context as every test's browser is: its pages may reach only this machine (the web
 * build and the local backend; map tiles and the like fail at once instead of going out), and,
 * unless told otherwise, the home screen has asked for the notification permission before
 * (headless Chromium refuses every prompt at once, which the home screen answers with a dialog
 * the first time it shows).
 */
export async function prepareContext(
  context: BrowserContext,
  { notificationsAskedBefore = true } = {},
): Promise<void> {
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
    (route) => route.abort('internetdisconnected'),
  );
  if (notificationsAskedBefore) {
    await context.addInitScript((key) => window.localStorage.setItem(key, '1'), ASKED_ON_HOME);
  }
}

/** A further resident's browser in a test, readied as the test's own. */
export async function residentContext(
  browser: Browser,
  options?: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await prepareContext(context);
  return context;
}
