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

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

for (const screen of ALL_SCREENS) {
  test(`${screen.name} at 200 % text: nothing cut off, nothing overlapping`, async ({ page }) => {
    await setTextScale(page, 2);
    await screen.open({ page, say: sayIn('en'), neighbourhood });
    await page.screenshot({ path: test.info().outputPath('screen.png') });
    const layout = await textLayout(page.locator('body'));
    // The app's texts are 12 to 16 px at 100 %: at 200 % most of them are 24 px or more.
    expect.soft(median(layout.fontSizes), 'median font size (px)').toBeGreaterThanOrEqual(24);
    expect.soft(layout.clipped, 'texts cut off').toEqual([]);
    expect.soft(layout.overlapping, 'texts over each other').toEqual([]);
  });
}
