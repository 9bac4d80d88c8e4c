import { test as base, expect } from '@playwright/test';

import { prepareContext } from './browser_context';

/** Every test's browser, readied by `prepareContext`; `notificationsAskedBefore` false: not asked yet. */
export const test = base.extend<{ notificationsAskedBefore: boolean }>({
  notificationsAskedBefore: [true, { option: true }],
  context: async ({ context, notificationsAskedBefore }, use) => {
    await prepareContext(context, { notificationsAskedBefore });
    await use(context);
  },
});

export { expect };
