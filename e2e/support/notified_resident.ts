import type { Browser, Page } from '@playwright/test';

import { residentContext } from './browser_context';
import { expect } from './fixtures';
import { recordNotifications } from './notifications';
import { signIn, type Resident } from './residents';

/**
 * A resident's own browser at `place`, notifications allowed and recorded, signed in and reopened
 * as they would later: the splash registers the device for a resident signed in at start.
 */
export async function notifiedResidentPage(
  browser: Browser,
  resident: Resident,
  place: { latitude: number; longitude: number },
): Promise<Page> {
  const context = await residentContext(browser);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(place);
  await recordNotifications(context);
  const page = await context.newPage();
  await signIn(page, resident);
  await page.reload();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  return page;
}
