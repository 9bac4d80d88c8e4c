import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

/** How far around the focused element a focus ring may be drawn, in CSS pixels. */
const RING_MARGIN = 6;
/** Pixels that must change, by more than a faint anti-aliasing shift, for a ring to be seen. */
const CHANGED_PIXELS = 30;
const CHANNEL_STEP = 40;

/** What the focused element is called, for the failure messages. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '(nothing)';
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim().slice(0, 40);
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
  });
}

/**
 * Whether the focused element looks focused: the picture around it changes when it loses the
 * focus (an outline, a ring, a thicker border, a changed background). The focus comes back
 * at once.
 */
async function focusIsSeen(page: Page): Promise<boolean> {
  const box = await page.evaluate((margin) => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const rect = element.getBoundingClientRect();
    const x = Math.max(0, rect.left - margin);
    const y = Math.max(0, rect.top - margin);
    const width = Math.min(innerWidth, rect.right + margin) - x;
    const height = Math.min(innerHeight, rect.bottom + margin) - y;
    return width >= 1 && height >= 1 ? { x, y, width, height } : null;
  }, RING_MARGIN);
  if (!box) return false;
  const picture = () => page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  const focused = await picture();
  const element = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await element.evaluate((node) => node.blur());
  const unfocused = await picture();
  await element.evaluate((node) => node.focus({ preventScroll: true }));
  const [a, b] = await Promise.all(
    [focused, unfocused].map((png) => sharp(png).removeAlpha().raw().toBuffer()),
  );
  let changed = 0;
  for (let i = 0; i + 2 < a!.length; i += 3) {
    const step = Math.max(
      Math.abs(a![i]! - b![i]!),
      Math.abs(a![i + 1]! - b![i + 1]!),
      Math.abs(a![i + 2]! - b![i + 2]!),
    );
    if (step > CHANNEL_STEP) changed += 1;
  }
  return changed >= CHANGED_PIXELS;
}

/** The focus stops passed on the way that showed no sign of the focus, by name. */
export type UnseenFocus = string[];

/**
 * Presses Tab (Shift+Tab `backwards`) until `target` has the focus, at most `limit` times,
 * noting each stop on the way, the target too, where the focus cannot be seen.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  unseen: UnseenFocus,
  { backwards = false, limit = 60 } = {},
): Promise<void> {
  const passed: string[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const name = await focusedName(page);
    passed.push(name);
    if (!(await focusIsSeen(page))) unseen.push(name);
    const reached =
      (await target.count()) > 0 &&
      (await target.first().evaluate((node) => node.contains(document.activeElement)));
    if (reached) return;
  }
  const stops = [...new Set(passed)].join(', ');
  throw new Error(
    `${limit} presses of Tab did not reach ${target.toString()}; they reached ${stops}`,
  );
}

/** Whether the focus is inside `scope` (a dialog that took it, say). */
export async function expectFocusWithin(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.evaluate((node) => node.contains(document.activeElement)))
    .toBe(true);
}
