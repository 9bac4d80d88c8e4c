import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Chooses the device's current position in the place picker that `form`'s "Choose Location"
 * opens, and waits for the form to show the place's address.
 */
export async function chooseCurrentLocation(
  page: Page,
  form: Locator,
  address: string,
): Promise<void> {
  await form.getByRole('button', { name: 'Choose Location' }).click();
  const picker = page.getByTestId('LocationInput');
  await picker.getByRole('button', { name: 'Current Location' }).click();
  await expect(picker.getByTestId('LocationPreviewImage')).toBeVisible();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByLabel('Address')).toHaveValue(address);
}
