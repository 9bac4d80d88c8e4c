import { badlyNamedMarkers, seriousAxeViolations, unnamedNodes } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { sayIn } from '../support/languages';
import { ALL_SCREENS, makeNeighbourhood, type Neighbourhood } from '../support/screens';

// Far from the other tests' places, so that only this file's alerts are on its map.
const AREA = { latitude: -9.3, longitude: -75.2 };

test.use({ viewport: { width: 412, height: 915 } });

let neighbourhood: Neighbourhood;
test.beforeAll(async () => {
  neighbourhood = await makeNeighbourhood(AREA);
});

for (const screen of ALL_SCREENS) {
  test(`${screen.name}: axe finds nothing serious; every control, field, tab, image and marker has a name`, async ({
    page,
  }) => {
    await screen.open({ page, say: sayIn('en'), neighbourhood });
    expect.soft(await seriousAxeViolations(page), 'serious or critical axe violations').toEqual([]);
    expect.soft(await unnamedNodes(page.locator('body')), 'nodes without a name').toEqual([]);
    expect.soft(await badlyNamedMarkers(page), 'markers and badges').toEqual([]);
  });
}
