import { seriousAxeViolations } from '../support/accessibility';
import { meanLuminance } from '../support/colour_scheme';
import { expect, test } from '../support/fixtures';
import { sayIn } from '../support/languages';
import {
  ACCOUNT,
  ALL_SCREENS,
  makeNeighbourhood,
  SIGN_IN,
  type Neighbourhood,
} from '../support/screens';

// Far from the other tests' places, so that only this file's alerts are on its map.
const AREA = { latitude: -10.4, longitude: -75.2 };

test.use({ viewport: { width: 412, height: 915 }, colorScheme: 'dark' });

let neighbourhood: Neighbourhood;
test.beforeAll(async () => {
  neighbourhood = await makeNeighbourhood(AREA);
});

for (const screen of ALL_SCREENS) {
  test(`${screen.name} in the dark scheme: dark, and every text readable`, async ({ page }) => {
    await screen.open({ page, say: sayIn('en'), neighbourhood });
    await page.screenshot({ path: test.info().outputPath('screen.png') });
    // A mid grey is 0.2; the light scheme's white screens are near 1.
    expect.soft(await meanLuminance(page), 'mean luminance of the screen').toBeLessThan(0.2);
    expect.soft(await seriousAxeViolations(page, ['color-contrast'])).toEqual([]);
  });
}

test('the sign-in and Profile headers take the dark scheme’s colours', async ({ page }) => {
  const say = sayIn('en');
  const photos = [page.locator('img')];
  await SIGN_IN.open({ page, say, neighbourhood });
  const signInHeader = page.getByTestId('AuthLayout.header');
  // The bright brand gradient is near 0.5 and more; the dark scheme's surfaces are under 0.02.
  expect
    .soft(await meanLuminance(page, signInHeader, photos), 'the sign-in header')
    .toBeLessThan(0.1);
  await ACCOUNT.open({ page, say, neighbourhood });
  const profileHeader = page.getByTestId('AccountScreenWidget.header');
  expect
    .soft(await meanLuminance(page, profileHeader, photos), 'the Profile header')
    .toBeLessThan(0.1);
});
