import { expect, type Locator, type Page } from '@playwright/test';

import type { Say } from './languages';

/**
 * Chooses the device's current position in the place picker that `form`'s "Choose Location"
 * opens, and waits for the form to show the place's address; the controls named as `say` words
 * them (English unless given).
 */
export async function chooseCurrentLocation(
  page: Page,
  form: Locator,
  address: string,
  say: Say = (english) => english,
): Promise<void> {
  await form.getByRole('button', { name: say('Choose Location') }).click();
  const picker = page.getByTestId('LocationInput');
  await picker.getByRole('button', { name: say('Current Location') }).click();
  await expect(picker.getByTestId('LocationPreviewImage')).toBeVisible();
  await picker.getByRole('button', { name: say('Done') }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByLabel(say('Address'))).toHaveValue(address);
}
