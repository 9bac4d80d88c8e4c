import { expect, test } from '../support/fixtures';
import { sayIn } from '../support/languages';
import { ALL_SCREENS, makeNeighbourhood, type Neighbourhood } from '../support/screens';
import { setTextScale, textLayout } from '../support/text_layout';

// Far from the other tests' places, so that only this file's alerts are on its map.
const AREA = { latitude: -11.5, longitude: -75.2 };

test.use({ viewport: { width: 412, height: 915 } });

let neighbourhood: Neighbourhood;
test.beforeAll(async () => {
  neighbourhood = await makeNeighbourhood(AREA);
});

/**
 * The app's smallest texts are 12 px at 100 %: at 200 % a text under 20 px has not grown with
 * the system's setting.
 */
const SMALLEST_AT_200 = 20;

for (const screen of ALL_SCREENS) {
  test(`${screen.name} at 200 % text: nothing cut off, nothing overlapping`, async ({ page }) => {
    await setTextScale(page, 2);
    await screen.open({ page, say: sayIn('en'), neighbourhood });
    await page.screenshot({ path: test.info().outputPath('screen.png') });
    const layout = await textLayout(page.locator('body'));
    const unscaled = layout.fontSizes
      .filter(({ px }) => px < SMALLEST_AT_200)
      .map(({ text, px }) => `${text} at ${px} px`);
    expect.soft(unscaled, 'texts that did not grow').toEqual([]);
    expect.soft(layout.clipped, 'texts cut off').toEqual([]);
    expect.soft(layout.overlapping, 'texts over each other').toEqual([]);
  });
}
