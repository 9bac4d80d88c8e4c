import { expect, test } from '../support/fixtures';
import { createResident, signIn } from '../support/residents';

const HOME = { latitude: -12.121, longitude: -77.03 };

test('without the location permission the map says why, offers to allow it and shows the home place', async ({
  page,
}) => {
  // No geolocation permission on the context: the browser refuses the position.
  const resident = await createResident('Lucia', 'Ramos', HOME);
  await signIn(page, resident);

  const banner = page.getByText('Varno may not use your location. The map shows your home place.');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('HomeGoogleMap')).toBeVisible();
  await expect(page.getByText('Finding your position…')).toBeHidden();
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();

  await expect(page.getByRole('button', { name: 'Allow location' })).toBeVisible();
});
