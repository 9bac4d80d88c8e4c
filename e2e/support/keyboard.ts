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

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The focused element's box on screen; null when nothing (or the page itself) has the focus. */
function focusedBox(page: Page): Promise<Box | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/** What lies over the middle of the focused element, hiding it; null when nothing does. */
function coverOfFocusedNow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    if (!hit || hit === element || element.contains(hit) || hit.contains(element)) return null;
    const name = hit.getAttribute('aria-label') ?? hit.getAttribute('data-testid') ?? '';
    return `${hit.tagName.toLowerCase()}${name ? ` "${name}"` : ''}`;
  });
}

/** What covers the focused element for a second: the screen it came from may still be leaving. */
async function coverOfFocused(page: Page): Promise<string | null> {
  let cover: string | null = null;
  for (const wait of [0, 250, 750]) {
    await page.waitForTimeout(wait);
    cover = await coverOfFocusedNow(page);
    if (!cover) return null;
  }
  return cover;
}

/** The screen as raw RGB pixels, transitions run to their end and no caret. */
async function screenPixels(page: Page): Promise<{ data: Buffer; width: number }> {
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

const within = (x: number, y: number, box: Box, margin: number) =>
  x >= box.left - margin &&
  x < box.right + margin &&
  y >= box.top - margin &&
  y < box.bottom + margin;

/**
 * Whether the focus, moved from `was` to `now`, shows: the picture in and around `now` changed
 * (an outline, a ring, a thicker border, a new background). Outside `now`'s own box, the part
 * where the ring of `was` may have been is left out.
 */
function focusShows(
  before: { data: Buffer; width: number },
  after: { data: Buffer; width: number },
  was: Box | null,
  now: Box,
): boolean {
  let changed = 0;
  const height = before.data.length / 3 / before.width;
  const left = Math.max(0, Math.floor(now.left - RING_MARGIN));
  const right = Math.min(before.width, Math.ceil(now.right + RING_MARGIN));
  const top = Math.max(0, Math.floor(now.top - RING_MARGIN));
  const bottom = Math.min(height, Math.ceil(now.bottom + RING_MARGIN));
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      if (was && !within(x, y, now, 0) && within(x, y, was, RING_MARGIN)) continue;
      const i = (y * before.width + x) * 3;
      const step = Math.max(
        Math.abs(before.data[i]! - after.data[i]!),
        Math.abs(before.data[i + 1]! - after.data[i + 1]!),
        Math.abs(before.data[i + 2]! - after.data[i + 2]!),
      );
      if (step > CHANNEL_STEP) changed += 1;
    }
  }
  return changed >= CHANGED_PIXELS;
}

/** The focus stops passed on the way that showed no sign of the focus, by name. */
export type UnseenFocus = string[];

/**
 * Presses Tab (Shift+Tab `backwards`) until `target` has the focus, at most `limit` times,
 * noting each stop on the way, the target too, where the focus cannot be seen: where the screen
 * around the newly focused element looks as it did before the press, or something lies over it.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  unseen: UnseenFocus,
  { backwards = false, limit = 60 } = {},
): Promise<void> {
  const passed: string[] = [];
  for (let presses = 0; presses < limit; presses++) {
    const was = await focusedBox(page);
    const before = await screenPixels(page);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focusedBox(page);
    const name = await focusedName(page);
    passed.push(name);
    if (!now || !focusShows(before, await screenPixels(page), was, now)) unseen.push(name);
    else {
      const cover = await coverOfFocused(page);
      if (cover) unseen.push(`${name}, covered by ${cover}`);
    }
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
