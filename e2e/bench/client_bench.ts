/**
 * The web app on a slow phone: Chromium with the CPU 4× slower and Lighthouse's mobile network,
 * against a fresh local backend seeded through its REST API. Prints, each over `BENCH_RUNS` runs
 * (5) in a new browser context each, and their median:
 * - from pressing "Login" to the first marker or badge in view, with 500 and with 5,000 alerts
 *   in the map's first view;
 * - the long tasks while 40 wheel steps of 400 px scroll a feed of 200 posts (over 50 ms, over
 *   100 ms, the longest) and the photos' bytes, with small photos, with photos as the app
 *   stored them before their smaller copies and as it stores them now;
 * - the bytes of the first visit, up to the sign-in screen.
 *   npm run bench -w e2e      (E2E_BACKEND_PORT, E2E_WEB_PORT, E2E_WEB_BUILD_DIR,
 *                              E2E_BACKEND_DATA_DIR as for the browser tests; the map's tiles
 *                              come from the port two above the backend's)
 *   npm run bench -w e2e -- --skip-build      measures the last build as it is
 *   npm run bench -w e2e -- --feed-only       measures only the feed
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, expect, type Browser, type Page } from '@playwright/test';

import { THUMBNAIL_SIDE } from '../../app/src/models/post_photo';
import { BACKEND_DATA_DIR, WEB_BUILD_DIR } from '../playwright.config';
import { chromiumPath } from '../support/chromium';
import { createResident, type Resident } from '../support/residents';
import { BACKEND_PORT, WEB_PORT, WEB_URL } from '../support/ports';
import { seedAlerts, seedFeed, tilePng, type Place } from './bench_data';
import { startBackend, startTileServer, startWebServer, type Running } from './bench_servers';
import {
  installProbes,
  longTasksSince,
  loginToFirstMarker,
  mainThreadQuiet,
  nextFrames,
  pageNow,
  visitBytes,
} from './page_probes';
import { slowPhone, type SlowPhone } from './slow_phone';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const e2eDir = path.join(__dirname, '..');
/** Places of their own, one per figure. */
const TOWN_500: Place = { latitude: -15.8402, longitude: -70.0219 };
const TOWN_5000: Place = { latitude: -3.7491, longitude: -73.2538 };
const FEED_HOME: Place = { latitude: -6.4825, longitude: -76.3727 };
const WHEEL_STEPS = 40;
const WHEEL_PX = 400;
const POSTS = 200;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function printFigure(label: string, values: readonly number[], unit: string, digits = 0): void {
  if (values.length === 0) return;
  const text = (value: number) => value.toFixed(digits);
  console.log(
    `${label.padEnd(58)} median ${text(median(values)).padStart(7)} ${unit}   runs: ${values.map(text).join(', ')}`,
  );
}

async function openSignIn(phone: SlowPhone): Promise<void> {
  await phone.page.goto(WEB_URL);
  await expect(phone.page.getByTestId('SignInScreen')).toBeVisible({ timeout: 60_000 });
}

/** Once the network has been quiet for 2 s: the bytes of the first visit (`visitBytes`). */
async function firstVisitBytes(phone: SlowPhone): Promise<{ toSignIn: number; all: number }> {
  while (phone.quietFor() < 2_000) await new Promise((resolve) => setTimeout(resolve, 100));
  return visitBytes(phone.page);
}

async function pressLogin(page: Page, resident: Resident): Promise<void> {
  await page.getByLabel('Email').fill(resident.email);
  await page.getByLabel('Password', { exact: true }).fill(resident.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function mapRun(
  browser: Browser,
  resident: Resident,
  place: Place,
): Promise<{ ms: number; bytes: { toSignIn: number; all: number } }> {
  const phone = await slowPhone(browser, place);
  try {
    await installProbes(phone.page);
    await openSignIn(phone);
    const bytes = await firstVisitBytes(phone);
    await pressLogin(phone.page, resident);
    return { ms: await loginToFirstMarker(phone.page), bytes };
  } finally {
    await phone.context.close();
  }
}

interface FeedScroll {
  /** The long tasks' durations. */
  tasks: number[];
  /** How far the list moved: a list that stopped growing has fewer long tasks and less to show. */
  scrolledPx: number;
  /** The posts' photos received from signing in to the scroll's end, and their bytes. */
  photos: { count: number; bytes: number };
}

async function feedRun(browser: Browser, resident: Resident): Promise<FeedScroll | null> {
  const phone = await slowPhone(browser, FEED_HOME);
  const { page } = phone;
  try {
    await installProbes(page);
    await openSignIn(phone);
    await pressLogin(page, resident);
    await page.getByRole('tab', { name: 'Feeds', exact: true }).click();
    const list = page.getByTestId('FeedWidget.myFeed');
    await expect(list.getByTestId('FeedListItem').first()).toBeVisible({ timeout: 60_000 });
    await mainThreadQuiet(page, 1_000);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const since = await pageNow(page);
    for (let step = 0; step < WHEEL_STEPS; step++) {
      await page.mouse.wheel(0, WHEEL_PX);
      await nextFrames(page);
    }
    await mainThreadQuiet(page, 1_000);
    // A feed that left "My Feed" by itself was not scrolled: the run does not count.
    const selected = await page
      .getByRole('tab', { name: 'My Feed', exact: true })
      .getAttribute('aria-selected');
    if (selected !== 'true') return null;
    return {
      tasks: (await longTasksSince(page, since)).map((task) => task.duration),
      scrolledPx: await list.evaluate((node) => node.scrollTop),
      photos: phone.received(/feed_images%2F/),
    };
  } finally {
    await phone.context.close();
  }
}

async function main(): Promise<void> {
  const tiles = await startTileServer(await tilePng(), BACKEND_PORT + 2);
  const buildDir = path.resolve(e2eDir, WEB_BUILD_DIR);
  const dataDir = path.resolve(e2eDir, BACKEND_DATA_DIR);
  if (!process.argv.includes('--skip-build')) {
    console.log(`building the web app into ${buildDir} …`);
    execFileSync(process.execPath, ['build_web.mjs'], {
      cwd: e2eDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VARNO_MAP_TILES_URL: tiles.url },
    });
  }
  const running: Running[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    running.push(await startBackend(BACKEND_PORT, dataDir));
    running.push(await startWebServer(buildDir, WEB_PORT));
    console.log(`seeding 5,500 alerts and ${3 * POSTS} posts through the REST API …`);
    const seeded = Date.now();
    const [viewer500, viewer5000] = await Promise.all([
      createResident('Viewer', 'FiveHundred', TOWN_500),
      createResident('Viewer', 'FiveThousand', TOWN_5000),
    ]);
    await Promise.all([seedAlerts(TOWN_500, 500), seedAlerts(TOWN_5000, 5_000)]);
    const smallPhotos = await seedFeed(FEED_HOME, POSTS, { side: 512, distinct: 20 });
    const photosOnly = await seedFeed(FEED_HOME, POSTS, { side: 1600, distinct: 20 });
    const withCopies = await seedFeed(FEED_HOME, POSTS, {
      side: 1600,
      distinct: 20,
      copySide: THUMBNAIL_SIDE,
    });
    console.log(`seeded in ${((Date.now() - seeded) / 1000).toFixed(0)} s; ${RUNS} runs each\n`);

    const runs = async <T>(run: () => Promise<T>): Promise<T[]> => {
      const results: T[] = [];
      for (let index = 0; index < RUNS; index++) {
        results.push(await run());
        process.stderr.write('.');
      }
      process.stderr.write('\n');
      return results;
    };
    const mapToo = !process.argv.includes('--feed-only');
    const map500 = mapToo ? await runs(() => mapRun(browser, viewer500, TOWN_500)) : [];
    printFigure(
      'first visit, KiB received for the sign-in screen',
      map500.map((run) => run.bytes.toSignIn / 1024),
      'KiB',
      1,
    );
    printFigure(
      'first visit, KiB with what it fetches ahead',
      map500.map((run) => run.bytes.all / 1024),
      'KiB',
      1,
    );
    printFigure(
      '"Login" to the first marker or badge, 500 alerts',
      map500.map((run) => run.ms),
      'ms',
    );
    const map5000 = mapToo ? await runs(() => mapRun(browser, viewer5000, TOWN_5000)) : [];
    printFigure(
      '"Login" to the first marker or badge, 5,000 alerts',
      map5000.map((run) => run.ms),
      'ms',
    );
    for (const [label, resident] of [
      ['small photos (512 px)', smallPhotos],
      ['1600 px photos without copies', photosOnly],
      [`1600 px photos with ${THUMBNAIL_SIDE} px copies (as stored)`, withCopies],
    ] as const) {
      const all = await runs(() => feedRun(browser, resident));
      const counted = all.filter((run) => run !== null);
      const scrolls = counted.map((run) => run.tasks);
      const feed = `feed of ${POSTS}, ${label}, ${WHEEL_STEPS} × ${WHEEL_PX} px`;
      if (scrolls.length < all.length) {
        console.log(
          `${feed}: ${all.length - scrolls.length} runs left out (the feed left "My Feed")`,
        );
      }
      printFigure(
        `${feed}: px scrolled`,
        counted.map((run) => run.scrolledPx),
        'px',
      );
      printFigure(
        `${feed}: long tasks > 50 ms`,
        scrolls.map((tasks) => tasks.length),
        '',
      );
      printFigure(
        `${feed}: long tasks > 100 ms`,
        scrolls.map((tasks) => tasks.filter((duration) => duration > 100).length),
        '',
      );
      printFigure(
        `${feed}: longest task`,
        scrolls.map((tasks) => Math.max(0, ...tasks)),
        'ms',
      );
      printFigure(
        `${feed}: photos received in full`,
        counted.map((run) => run.photos.count),
        '',
      );
      printFigure(
        `${feed}: KiB of photos received`,
        counted.map((run) => run.photos.bytes / 1024),
        'KiB',
        1,
      );
    }
  } finally {
    await browser.close();
    for (const process of running.reverse()) await process.stop();
    tiles.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
