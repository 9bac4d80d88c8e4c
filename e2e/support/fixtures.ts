import { test as base, expect } from '@playwright/test';

/** What the app keeps once its home screen has asked for the notification permission. */
const ASKED_ON_HOME = 'varno.flag.notificationPermissionAskedOnHome';

/**
 * Every page may reach only this machine: the web build and the local backend. Anything else
 * (map tiles, fonts from a CDN) is answered at once with a failure instead of going out.
 *
 * Headless Chromium refuses every notification prompt at once, which the home screen answers
 * with a dialog the first time it shows; the tests' browser has been asked before unless a test
 * sets `notificationsAskedBefore` false.
 */
export const test = base.extend<{ notificationsAskedBefore: boolean }>({
  notificationsAskedBefore: [true, { option: true }],
  context: async ({ context, notificationsAskedBefore }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
      (route) => route.abort('internetdisconnected'),
    );
    if (notificationsAskedBefore) {
      await context.addInitScript((key) => window.localStorage.setItem(key, '1'), ASKED_ON_HOME);
    }
    await use(context);
  },
});

export { expect };
