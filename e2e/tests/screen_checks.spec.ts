import { es } from '../../app/src/i18n/resources/es';
import { unnamedNodes } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { tabTo, type UnseenFocus } from '../support/keyboard';
import { englishIn } from '../support/languages';
import { textLayout } from '../support/text_layout';

// The checks the screen tests rely on, each shown a small page with the faults it must find
// beside the look-alikes it must leave alone.

test('the layout check finds cut-off and overlapping text, not text scrolled or covered', async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 600 });
  await page.setContent(`
    <style>body { margin: 0; font: 16px sans-serif; } div { box-sizing: border-box; }</style>
    <div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Ellipsed label text</div>
    <div style="width: 120px; display: -webkit-box; -webkit-line-clamp: 1; -webkit-box-orient: vertical; overflow: hidden">Clamped to one line of many words</div>
    <div style="height: 18px; overflow: hidden; width: 100px">Cut by a fixed height box</div>
    <div style="position: relative; height: 30px">
      <span style="position: absolute; left: 0">First label</span>
      <span style="position: absolute; left: 10px">Second label</span>
    </div>
    <div style="width: 100px; overflow: hidden; white-space: nowrap">
      <div style="display: flex; width: 200px"><span style="width: 100px">Page one</span><span style="width: 100px">Page two</span></div>
    </div>
    <div style="height: 40px; overflow: auto; width: 150px">Scrolls<br>down<br>to<br>more<br>lines</div>
    <div style="position: relative; height: 40px">
      <span style="position: absolute; left: 0">Beneath the sheet</span>
      <div style="position: absolute; inset: 0; background: white"><span>On the sheet</span></div>
    </div>
    <p style="width: 150px">A long sentence that wraps onto lines of its own as it should.</p>
  `);
  const layout = await textLayout(page.locator('body'));
  expect(layout.clipped).toEqual([
    '"Ellipsed label text" is cut off by <div>',
    '"Clamped to one line of many words" is clamped to 1 lines by <div>',
    '"Cut by a fixed height box" is cut off by <div>',
  ]);
  expect(layout.overlapping).toEqual(['"First label" overlaps "Second label"']);
  expect(layout.fontSizes.map(({ text }) => text)).not.toContain('Page two');
});

test('the name check finds controls, fields and images without a name', async ({ page }) => {
  await page.setContent(`
    <button aria-label="Close">×</button>
    <button><span role="img">★</span></button>
    <input aria-label="Email"><input>
    <img alt="Rosa's photo" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
    <img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
    <div role="tab">Map</div><div role="tab"></div>
  `);
  expect(await unnamedNodes(page.locator('body'))).toEqual([
    'button without a name (holds [{"role":"img","text":"★"}])',
    'button > img without a name (holds "★")',
    'textbox without a name (holds "")',
    'img without a name (holds "")',
    'tab without a name (holds "")',
  ]);
});

test('the Spanish check finds English texts, words and times, and passes names and Spanish', () => {
  expect(
    englishIn([
      'Varno',
      'Rosa Quispe',
      'Iniciar sesión',
      'Delito, 9:14 a. m.',
      'Robaron una bicicleta cerca del parque',
      'Av. Arequipa 1200, Lima, Perú',
      'Please wait for the map',
      'Delito, 9:14 AM',
      // English written outside the texts: the words only the English texts use, the SDK's.
      'Successfully shared!',
      'Request failed with error: Failed to fetch',
      'undefined',
    ]),
  ).toEqual([
    '"Please wait for the map" holds the English word "Please"',
    '"Delito, 9:14 AM" holds a time in the US form',
    '"Successfully shared!" holds "successfully", a word only the English texts use',
    '"Request failed with error: Failed to fetch" holds the English word "Request"',
    '"undefined" holds the English word "undefined"',
  ]);
  // Every Spanish text passes, with its placeholders filled ("Spam" is in "Spam o publicidad").
  const spanish = Object.values(es as unknown as Record<string, Record<string, string>>).flatMap(
    (keys) => Object.values(keys).map((text) => text.replace(/\{\{[^}]+\}\}/g, '3')),
  );
  expect(englishIn(spanish)).toEqual([]);
});

test('the keyboard walk notes each focus stop that does not show the focus', async ({ page }) => {
  await page.setContent(`
    <style>button { margin: 12px; padding: 8px; border: 1px solid #888; background: #fff }
      .bare:focus { outline: none }</style>
    <button>Ringed</button><button class="bare">Bare</button>
    <div style="position: relative; display: inline-block; margin: 12px">
      <button style="margin: 0">Beneath</button>
      <div style="position: absolute; inset: 25%; background: #fff" data-testid="Lid"></div></div>
    <button>Last</button>
  `);
  const unseen: UnseenFocus = [];
  await tabTo(page, page.getByRole('button', { name: 'Last' }), unseen);
  expect(unseen).toEqual(['button "Bare"', 'button "Beneath", covered by div "Lid"']);
});
