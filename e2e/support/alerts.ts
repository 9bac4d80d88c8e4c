import { expect, type Locator, type Page } from '@playwright/test';

import { signIn, type Resident } from './residents';

/** What an alert's marker says in English: its kind and time, "Crime, 9:14 AM". */
export const ALERT_MARKER_NAME = /^(Crime|Missing\/Found Pet|Others), \d{1,2}:\d{2} [AP]M$/;

/** The map's alert markers, by what they say. */
export const alertMarkerButtons = (page: Page) =>
  page.getByRole('button', { name: ALERT_MARKER_NAME });

/**
 * Opens the details sheet of the alert described as `description`, trying the markers in turn
 * (other tests leave alerts of their own, maybe of the same minute); answers the sheet and the
 * name of the marker that opened it.
 */
export async function openAlertDescribed(
  page: Page,
  description: string,
): Promise<{ sheet: Locator; markerName: string }> {
  const markers = alertMarkerButtons(page);
  await expect(markers.first()).toBeVisible();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  const count = await markers.count();
  for (let index = count - 1; index >= 0; index--) {
    const marker = markers.nth(index);
    const markerName = (await marker.getAttribute('aria-label')) ?? '';
    await marker.click();
    await expect(sheet).toBeVisible();
    if (await sheet.getByText(description).isVisible()) return { sheet, markerName };
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }
  throw new Error(`No marker opens the alert "${description}"`);
}

/** Signs the resident in on `page` where they live, and waits for the map to load around them. */
export async function signInAtHome(
  page: Page,
  resident: Resident,
  home: { latitude: number; longitude: number },
): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(home);
  await signIn(page, resident);
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
}
