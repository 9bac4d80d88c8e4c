import { expect, test } from '../support/fixtures';
import { englishIn, LOCALES, sayIn, shownTexts } from '../support/languages';
import { ALL_SCREENS, makeNeighbourhood, type Neighbourhood } from '../support/screens';

// Far from the other tests' places, so that only this file's alerts are on its map.
const AREA = { latitude: -12.6, longitude: -75.2 };

test.use({ viewport: { width: 412, height: 915 }, locale: LOCALES.es });

let neighbourhood: Neighbourhood;
test.beforeAll(async () => {
  neighbourhood = await makeNeighbourhood(AREA);
});

for (const screen of ALL_SCREENS) {
  test(`${screen.name} in Spanish shows no English but names`, async ({ page }) => {
    await screen.open({ page, say: sayIn('es'), neighbourhood });
    const texts = await shownTexts(page);
    expect(englishIn(texts)).toEqual([]);
  });
}
