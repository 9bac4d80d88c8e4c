/*
 * Looks at the app with text at twice its size. Each of ALL_SCREENS is opened in English and its
 * layout searched for texts that did not grow, are cut off or overlap; the tab bar is then
 * examined in English and Spanish for broken words and icon size. The tests share the
 * neighbourhood made in beforeAll, and each sets the text scale before it opens anything.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { LOCALES, sayIn } from '../support/languages';
import { ALL_SCREENS, makeNeighbourhood, signInAs, type Neighbourhood } from '../support/screens';
import { setTextScale, textLayout } from '../support/text_layout';

// Far from the other tests' places, so that only this file's alerts are on its map.
const AREA = { latitude: -11.5, longitude: -75.2 };

test.use({ viewport: { width: 412, height: 915 } });

let neighbourhood: Neighbourhood;
// Runs when the tests start, after the loops below have declared them, so neighbourhood may be
// read only inside a test's body.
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
    // A 12 px text that grew measures 24 px and passes; one still at 12 or 16 px is listed with
    // its size.
    const unscaled = layout.fontSizes
      .filter(({ px }) => px < SMALLEST_AT_200)
      .map(({ text, px }) => `${text} at ${px} px`);
    // Soft, like the two after it, so that one run reports all three kinds of fault on a screen.
    expect.soft(unscaled, 'texts that did not grow').toEqual([]);
    expect.soft(layout.clipped, 'texts cut off').toEqual([]);
    expect.soft(layout.overlapping, 'texts over each other').toEqual([]);
  });
}

/** Each word of the tab bar's labels drawn on more than one line, with its label. */
function brokenWords(bar: Locator): Promise<string[]> {
  // The callback runs inside the page: it can use root and the DOM but no variable of this module,
  // and it must return plain data such as these strings.
  return bar.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      // A word is a run of letters of any alphabet, so accented Spanish letters do not split it,
      // while blanks, digits and hyphens do.
      for (const match of node.data.matchAll(/\p{L}+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a separate rectangle for each line it touches. Slivers of up to 0.5 px are
        // dropped and tops rounded, so 10.1 and 10.3 count as one line, while a word with pieces
        // at 10 and 34 counts as two and is reported.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) broken.push(`"${match[0]}" of "${node.data}" on ${lines.size} lines`);
      }
    }
    return broken;
  });
}

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    // The browser's locale is set per describe block, so it agrees with the language in which say
    // looks up the labels.
    test.use({ locale: LOCALES[language] });

    test('the tab bar at 200 % text: no word broken, icons grown', async ({ page }) => {
      await setTextScale(page, 2);
      const say = sayIn(language);
      await signInAs({ page, say, neighbourhood });
      const bar = page.getByRole('tablist', { name: say('Main sections') });
      await page.screenshot({ path: test.info().outputPath('tabs.png') });
      expect(await brokenWords(bar), 'words broken across lines').toEqual([]);
      for (const tab of ['Map', 'Feeds', 'Account', 'Alerts']) {
        const named = bar.getByRole('tab', { name: say(tab), exact: true });
        await expect(named).toBeVisible();
        // The 24 px icon at twice the size.
        await expect(named.locator('[aria-hidden="true"]').first()).toHaveCSS('font-size', '48px');
      }
    });
  });
}
