import { seriousAxeViolations } from '../support/accessibility';
import { meanLuminance } from '../support/colour_scheme';
import { expect, test } from '../support/fixtures';
import { sayIn } from '../support/languages';
import { ALL_SCREENS, makeNeighbourhood, type Neighbourhood } from '../support/screens';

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
