import { test as base, expect } from '@playwright/test';

/**
 * Every page may reach only this machine: the web build and the local backend. Anything else
 * (map tiles, fonts from a CDN) is answered at once with a failure instead of going out.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
      (route) => route.abort('internetdisconnected'),
    );
    await use(context);
  },
});

export { expect };
