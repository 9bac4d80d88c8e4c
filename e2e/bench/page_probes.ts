import type { Page } from '@playwright/test';

/** What the bench's page keeps for it (set up before the app's own scripts run). */
interface Probes {
  signInShownAt: number | null;
  pressedLoginAt: number | null;
  firstMarkerAt: number | null;
  longTasks: { startTime: number; duration: number }[];
}

declare global {
  interface Window {
    varnoBench: Probes;
  }
}

/**
 * Watches, inside the page: when "Login" is pressed, when the map first paints a marker or badge
 * inside the window (once the map's loading cover is gone), and every long task.
 */
export async function installProbes(page: Page): Promise<void> {
  // A text, not a function: tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript(`(() => {
    const probes = { signInShownAt: null, pressedLoginAt: null, firstMarkerAt: null, longTasks: [] };
    window.varnoBench = probes;
    new PerformanceObserver((list) => {
      for (const { startTime, duration } of list.getEntries()) {
        probes.longTasks.push({ startTime, duration });
      }
    }).observe({ type: 'longtask' });
    document.addEventListener('pointerdown', (event) => {
      const button = event.target && event.target.closest('button, [role="button"]');
      if (button && button.textContent.trim() === 'Login') probes.pressedLoginAt = performance.now();
    }, true);
    function markerInView() {
      if (document.querySelector('[data-testid="placeholderForLoadingMap"]')) return false;
      for (const marker of document.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon')) {
        const box = marker.getBoundingClientRect();
        if (box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth) {
          return true;
        }
      }
      return false;
    }
    const watcher = new MutationObserver(() => {
      if (probes.signInShownAt === null && document.querySelector('[data-testid="SignInScreen"]')) {
        probes.signInShownAt = performance.now();
      }
      if (probes.pressedLoginAt === null || !markerInView()) return;
      watcher.disconnect();
      // The frame that shows it.
      requestAnimationFrame(() => (probes.firstMarkerAt = performance.now()));
    });
    watcher.observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
}

/**
 * The bytes received (compressed, with headers) for the page and what it fetched: those begun
 * before the sign-in screen showed, and all.
 */
export function visitBytes(page: Page): Promise<{ toSignIn: number; all: number }> {
  return page.evaluate(() => {
    const shownAt = window.varnoBench.signInShownAt ?? Infinity;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    let toSignIn = 0;
    let all = 0;
    for (const entry of entries) {
      all += entry.transferSize;
      if (entry.startTime < shownAt) toSignIn += entry.transferSize;
    }
    return { toSignIn, all };
  });
}

/** Milliseconds from pressing "Login" to the first marker or badge in view. */
export async function loginToFirstMarker(page: Page): Promise<number> {
  await page.waitForFunction(() => window.varnoBench.firstMarkerAt !== null, undefined, {
    polling: 100,
    timeout: 120_000,
  });
  return page.evaluate(() => window.varnoBench.firstMarkerAt! - window.varnoBench.pressedLoginAt!);
}

/** Waits until the page's main thread has had no long task for `quietMs`. */
export async function mainThreadQuiet(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const tasks = window.varnoBench.longTasks;
      const last = tasks.at(-1);
      return performance.now() - (last ? last.startTime + last.duration : 0) > quiet;
    },
    quietMs,
    { polling: 200, timeout: 120_000 },
  );
}

/** The long tasks that began from `since` (page time) on. */
export function longTasksSince(
  page: Page,
  since: number,
): Promise<{ startTime: number; duration: number }[]> {
  return page.evaluate(
    (from) => window.varnoBench.longTasks.filter((task) => task.startTime >= from),
    since,
  );
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Resolves after the page has drawn two more frames. */
export const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
