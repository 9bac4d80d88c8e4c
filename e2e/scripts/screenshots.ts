/**
 * Screenshots of every screen a resident works with, for a person to look at (no checks): a
 * fresh local backend and the web build, residents, alerts and posts seeded through the REST
 * API, then each screen of `support/screens.ts` and a few states of its own (empty, failed,
 * waiting, a badge that cannot part, the report dialog, comment threads and counts, pet alerts
 * kept up and near a new one: `comment_and_pet_screens.ts`) at 412 × 915 in light and dark, English
 * and Spanish, at 1280 × 800 (light, English) and at 200 % text.
 *   npm run screenshots -w e2e                  (E2E_BACKEND_PORT, E2E_WEB_PORT,
 *                                                E2E_WEB_BUILD_DIR, E2E_BACKEND_DATA_DIR as
 *                                                for the browser tests)
 *   npm run screenshots -w e2e -- --skip-build  takes the last build as it is
 *   npm run screenshots -w e2e -- --only dialog  only the screens whose names hold "dialog"
 * The PNG files go to SCREENSHOTS_DIR (/tmp/varno-screenshots), one folder per variant.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  expect,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { startBackend, startWebServer, type Running } from '../bench/bench_servers';
import { BACKEND_DATA_DIR, WEB_BUILD_DIR } from '../playwright.config';
import { markerBadges } from '../support/accessibility';
import { idTokenOf } from '../support/backend_rest';
import { residentContext } from '../support/browser_context';
import { chromiumPath } from '../support/chromium';
import { LOCALES, sayIn, type Language } from '../support/languages';
import { BACKEND_PORT, WEB_PORT, WEB_URL } from '../support/ports';
import { createPosted } from '../support/posted';
import { createResident, uploadPhoto, type Resident } from '../support/residents';
import {
  ALL_SCREENS,
  makeNeighbourhood,
  signInAs,
  type AppScreen,
  type Neighbourhood,
  type Visit,
} from '../support/screens';
import { setTextScale } from '../support/text_layout';
import {
  commentAndPetScreens,
  seedCommentsAndPets,
  type CommentAndPetSeed,
} from './comment_and_pet_screens';

const e2eDir = path.join(__dirname, '..');
const OUTPUT_DIR = process.env.SCREENSHOTS_DIR ?? '/tmp/varno-screenshots';
const AREA = { latitude: -13.52, longitude: -71.97 };
/** Two alerts at one spot, 30 km from the area's homes. */
const TOGETHER = { latitude: -13.79, longitude: -71.97 };
/** No alert within the map's view. */
const EMPTY = { latitude: -14.1, longitude: -71.97 };
const HOUR_MS = 3_600_000;

interface Variant {
  name: string;
  language: Language;
  options: BrowserContextOptions;
  textScale?: number;
}

const PHONE = { width: 412, height: 915 };
const VARIANTS: readonly Variant[] = [
  { name: 'phone-light-en', language: 'en', options: { viewport: PHONE, colorScheme: 'light' } },
  { name: 'phone-dark-en', language: 'en', options: { viewport: PHONE, colorScheme: 'dark' } },
  { name: 'phone-light-es', language: 'es', options: { viewport: PHONE, colorScheme: 'light' } },
  { name: 'phone-dark-es', language: 'es', options: { viewport: PHONE, colorScheme: 'dark' } },
  {
    name: 'wide-light-en',
    language: 'en',
    options: { viewport: { width: 1280, height: 800 }, colorScheme: 'light' },
  },
  {
    name: 'phone-text200-en',
    language: 'en',
    options: { viewport: PHONE, colorScheme: 'light' },
    textScale: 2,
  },
];

interface Seeded {
  neighbourhood: Neighbourhood;
  /** A resident whose map has one badge of two alerts at one spot. */
  together: Neighbourhood;
  /** A resident with no alert near. */
  alone: Neighbourhood;
}

const placeOf = (resident: Resident, home: { latitude: number; longitude: number }) => ({
  resident,
  home,
  alertDescription: '',
  postDescription: '',
});

/** A neighbour's post beside the resident's (one to report), five hours old. */
async function postNeighbourPost(home: { latitude: number; longitude: number }): Promise<void> {
  const neighbour = await createResident('Beto', 'Vecino', home);
  const stamp = Date.now();
  const photo = await uploadPhoto(
    await idTokenOf(neighbour),
    `feed_images/shot${stamp}.jpg`,
    'ic_app.png',
  );
  await createPosted(neighbour, [
    {
      collection: 'feeds',
      id: `shotPost${stamp}`,
      fields: {
        userId: { stringValue: neighbour.uid },
        imageUrl: { stringValue: photo },
        description: {
          stringValue: 'Feria de comida en la plaza este sábado, traigan a toda la familia',
        },
        createdAt: { integerValue: String(stamp - 5 * HOUR_MS) },
        geohash: { stringValue: geohashForLocation([home.latitude, home.longitude], 6) },
      },
    },
  ]);
}

/** A missing pet (with its photo, three hours old) and a crime, at exactly one spot. */
async function postAlertsTogether(): Promise<Neighbourhood> {
  const resident = await createResident('Tomas', 'Junto', TOGETHER);
  const stamp = Date.now();
  const photo = await uploadPhoto(
    await idTokenOf(resident),
    `alerts_images/shot${stamp}.jpg`,
    'ic_alert_missing_pet.png',
  );
  const alert = (id: string, alertType: string, description: string, ago: number) => ({
    collection: 'Alerts' as const,
    id: `${id}${stamp}`,
    fields: {
      userId: { stringValue: resident.uid },
      imageUrl: { stringValue: alertType === 'missingFoundPet' ? photo : '' },
      description: { stringValue: description },
      alertType: { stringValue: alertType },
      address: { stringValue: 'Av. El Sol 123, Cusco' },
      alertLatitude: { doubleValue: TOGETHER.latitude },
      alertLongitude: { doubleValue: TOGETHER.longitude },
      createdAt: { integerValue: String(stamp - ago) },
      geohash: { stringValue: geohashForLocation([TOGETHER.latitude, TOGETHER.longitude], 10) },
    },
  });
  await createPosted(resident, [
    alert('pet', 'missingFoundPet', 'Se perdió un perro marrón con collar rojo', 3 * HOUR_MS),
    alert('theft', 'crime', 'Robaron una moto frente a la tienda', 20 * 60_000),
  ]);
  return placeOf(resident, TOGETHER);
}

async function seed(): Promise<Seeded> {
  const neighbourhood = await makeNeighbourhood(AREA);
  await postNeighbourPost(neighbourhood.home);
  const together = await postAlertsTogether();
  const alone = placeOf(await createResident('Elena', 'Sola', EMPTY), EMPTY);
  return { neighbourhood, together, alone };
}

const isQuery = (url: URL) => url.pathname.endsWith('/documents:runQuery');
const asksFor = (collection: string, body: string | null) =>
  body?.includes(`"collectionId":"${collection}"`) === true;

/** The Alerts tab of `who`, its alerts' queries held (waiting) or refused (failed). */
function alertsTab(who: keyof Seeded, queries: 'answered' | 'held' | 'refused'): AppScreen['open'] {
  return async (visit) => {
    const { page, say } = visit;
    if (queries !== 'answered') {
      await page.route(isQuery, (route) =>
        !asksFor('Alerts', route.request().postData())
          ? route.fallback()
          : queries === 'refused'
            ? route.abort('internetdisconnected')
            : undefined,
      );
    }
    await signInAs({ ...visit, neighbourhood: seeded[who] });
    await page.getByRole('tab', { name: say('Alerts'), exact: true }).click();
    const list = page.getByTestId('NearbyAlerts');
    const shown = {
      answered: list.getByRole('button', { name: say('Create alert') }),
      held: list.getByRole('progressbar'),
      refused: list.getByTestId('FailureWithRetry'),
    }[queries];
    await expect(shown).toBeVisible({ timeout: 30_000 });
    return list;
  };
}

let seeded: Seeded;
let commentsAndPets: CommentAndPetSeed;

/** The list of the badge of two alerts at one spot. */
async function openBadge(visit: Visit): Promise<Locator> {
  await signInAs({ ...visit, neighbourhood: seeded.together });
  const { page } = visit;
  await markerBadges(page).first().click();
  const sheet = page.getByTestId('BadgeAlertsSheet');
  await expect(sheet.getByTestId('AlertListRow')).toHaveCount(2);
  return sheet;
}

/** The states the shared screens leave out. */
const MORE_SCREENS: readonly AppScreen[] = [
  { name: 'alerts list empty', open: alertsTab('alone', 'answered') },
  { name: 'alerts list waiting', open: alertsTab('neighbourhood', 'held') },
  { name: 'alerts list failed', open: alertsTab('neighbourhood', 'refused') },
  { name: 'badge that cannot part', open: openBadge },
  {
    name: 'pet alert details',
    open: async (visit) => {
      await openBadge(visit);
      const { page } = visit;
      await page.getByTestId('BadgeAlertsSheet').getByTestId('AlertListRow').nth(1).click();
      const sheet = page.getByTestId('DraggableScrollSheetWidget');
      await expect(sheet.locator('img[src*="alerts_images"]')).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'report dialog',
    open: async (visit) => {
      await signInAs(visit);
      const { page, say } = visit;
      await page.getByRole('tab', { name: say('Feeds'), exact: true }).click();
      await page.getByRole('tab', { name: say('Nearby'), exact: true }).click();
      const card = page
        .getByTestId('FeedWidget.nearby')
        .getByTestId('FeedListItem')
        .filter({ hasText: 'Feria de comida' });
      await expect(card.locator('img[src*="feed_images"]')).toBeVisible();
      await card.getByRole('button', { name: say('More options') }).click();
      await page.getByRole('menuitem', { name: say('Report') }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'feed failed',
    open: async (visit) => {
      const { page, say } = visit;
      await page.route(isQuery, (route) =>
        asksFor('feeds', route.request().postData())
          ? route.abort('internetdisconnected')
          : route.fallback(),
      );
      await signInAs(visit);
      await page.getByRole('tab', { name: say('Feeds'), exact: true }).click();
      const failure = page.getByTestId('FeedsScreen').getByTestId('FailureWithRetry');
      await expect(failure).toBeVisible({ timeout: 30_000 });
      return failure;
    },
  },
  ...commentAndPetScreens(() => commentsAndPets),
];

const only = process.argv[process.argv.indexOf('--only') + 1];
const chosen = (screen: AppScreen) =>
  !process.argv.includes('--only') || (only !== undefined && screen.name.includes(only));

const fileName = (screen: AppScreen) => `${screen.name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`;

/**
 * The page once its photos have loaded and it has stopped moving (two shots alike in a row),
 * into `file`.
 */
async function steadyScreenshot(page: Page, file: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  let last = await page.screenshot({ animations: 'disabled' });
  for (let tries = 0; tries < 20; tries++) {
    const shot = await page.screenshot({ animations: 'disabled' });
    if (shot.equals(last)) break;
    last = shot;
  }
  writeFileSync(file, last);
}

/** Every screen in one variant, each in a fresh browser of its own. */
async function shoot(browser: Browser, variant: Variant): Promise<string[]> {
  const folder = path.join(OUTPUT_DIR, variant.name);
  mkdirSync(folder, { recursive: true });
  const failures: string[] = [];
  for (const screen of [...ALL_SCREENS, ...MORE_SCREENS].filter(chosen)) {
    const context = await residentContext(browser, {
      ...variant.options,
      locale: LOCALES[variant.language],
      baseURL: WEB_URL,
      timezoneId: 'America/Lima',
    });
    const page = await context.newPage();
    try {
      if (variant.textScale) await setTextScale(page, variant.textScale);
      const visit: Visit = {
        page,
        say: sayIn(variant.language),
        neighbourhood: seeded.neighbourhood,
      };
      await screen.open(visit);
      await steadyScreenshot(page, path.join(folder, fileName(screen)));
    } catch (error) {
      failures.push(`${variant.name} / ${screen.name}: ${String(error).split('\n')[0]}`);
      await page.screenshot({ path: path.join(folder, `FAILED-${fileName(screen)}`) });
    } finally {
      await context.close();
    }
  }
  return failures;
}

async function main(): Promise<void> {
  const buildDir = path.resolve(e2eDir, WEB_BUILD_DIR);
  if (!process.argv.includes('--skip-build')) {
    console.log(`building the web app into ${buildDir} …`);
    execFileSync(process.execPath, ['build_web.mjs'], {
      cwd: e2eDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  rmSync(OUTPUT_DIR, { recursive: true, force: true });
  const running: Running[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    running.push(await startBackend(BACKEND_PORT, path.resolve(e2eDir, BACKEND_DATA_DIR)));
    running.push(await startWebServer(buildDir, WEB_PORT));
    seeded = await seed();
    commentsAndPets = await seedCommentsAndPets();
    // Three variants at a time: more make a loaded machine miss the waits.
    const failures: string[] = [];
    for (let first = 0; first < VARIANTS.length; first += 3) {
      const batch = VARIANTS.slice(first, first + 3).map((variant) => shoot(browser, variant));
      failures.push(...(await Promise.all(batch)).flat());
    }
    console.log(`screenshots in ${OUTPUT_DIR}`);
    for (const failure of failures) console.log(`not taken: ${failure}`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    for (const process of running.reverse()) await process.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
