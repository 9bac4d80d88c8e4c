/**
 * The screenshot script's comment threads, comment counts and pet alert screens, with the
 * residents, alerts, posts and comments they show, each at a place of its own far from the
 * script's other places.
 */
import { expect, type Locator } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { alertMarkers } from '../support/accessibility';
import { postAlerts } from '../support/alert_posts';
import { idTokenOf } from '../support/backend_rest';
import { chooseCurrentLocation } from '../support/place_picker';
import { createPosted, renewStoredAlert } from '../support/posted';
import { addressOf, createResident, uploadPhoto, type Resident } from '../support/residents';
import {
  ALERT_DETAILS,
  signInAs,
  type AppScreen,
  type Neighbourhood,
  type Place,
  type Visit,
} from '../support/screens';

/** An alert and a post with comments by their author and a neighbour. */
const THREAD = { latitude: -14.5, longitude: -71.97 };
/** A missing pet of three hours, which its author may keep up. */
const PET = { latitude: -14.8, longitude: -71.97 };
/** A missing pet of 30 hours, renewed. */
const RENEWED = { latitude: -15.1, longitude: -71.97 };
/** Where each "Pet alerts near here" begins: every shot has a missing pet and a finder of its own. */
const NEAR_FIRST = { latitude: -15.4, longitude: -71.97 };
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export interface CommentAndPetSeed {
  thread: Neighbourhood;
  pet: Neighbourhood;
  renewed: Neighbourhood;
}

const placeOf = (resident: Resident, home: Place, alertDescription = ''): Neighbourhood => ({
  resident,
  home,
  alertDescription,
  postDescription: '',
});

/** Comments on `itemPath` by each writer in turn, `ago` before now. */
async function comment(
  itemPath: string,
  comments: readonly { by: Resident; text: string; ago: number }[],
): Promise<void> {
  const now = Date.now();
  for (const [index, { by, text, ago }] of comments.entries()) {
    await createPosted(by, [
      {
        collection: 'comments',
        under: itemPath,
        id: `shotComment${now}x${index}`,
        fields: {
          userId: { stringValue: by.uid },
          text: { stringValue: text },
          createdAt: { integerValue: String(now - ago) },
        },
      },
    ]);
  }
}

/** A crime alert with three comments and a post with two, by their author and a neighbour. */
async function seedThread(): Promise<Neighbourhood> {
  const author = await createResident('Lucia', 'Comenta', THREAD);
  const neighbour = await createResident('Hugo', 'Responde', THREAD);
  const idToken = await idTokenOf(author);
  const stamp = Date.now();
  const description = 'Intentaron abrir un auto en la calle Tullumayo anoche';
  const [alertId] = await postAlerts(author, [
    {
      ...THREAD,
      description,
      address: 'Calle Tullumayo 250, Cusco',
      imageUrl: await uploadPhoto(
        idToken,
        `alerts_images/thread${stamp}.jpg`,
        'ic_alert_crime.png',
      ),
      createdAt: stamp - 3 * HOUR_MS,
    },
  ]);
  await comment(`Alerts/${alertId}`, [
    { by: neighbour, text: 'Yo también escuché la alarma, como a las 11.', ago: 2 * HOUR_MS },
    { by: author, text: 'Gracias, ¿viste hacia dónde se fueron?', ago: 90 * MINUTE_MS },
    {
      by: neighbour,
      text: 'Dos personas en una moto roja, bajaron hacia la avenida. Ya avisé al serenazgo y dijeron que pasarían a revisar las cámaras de la esquina.',
      ago: 10 * MINUTE_MS,
    },
  ]);
  const postId = `threadPost${stamp}`;
  const postPhoto = await uploadPhoto(idToken, `feed_images/thread${stamp}.jpg`, 'ic_app.png');
  await createPosted(author, [
    {
      collection: 'feeds',
      id: postId,
      fields: {
        userId: { stringValue: author.uid },
        imageUrl: { stringValue: postPhoto },
        description: { stringValue: 'Limpieza del parque este domingo a las 9' },
        createdAt: { integerValue: String(stamp - HOUR_MS) },
        geohash: { stringValue: geohashForLocation([THREAD.latitude, THREAD.longitude], 6) },
      },
    },
  ]);
  await comment(`feeds/${postId}`, [
    { by: neighbour, text: 'Cuenten conmigo, llevo bolsas.', ago: 30 * MINUTE_MS },
    { by: author, text: '¡Gracias!', ago: 20 * MINUTE_MS },
  ]);
  return placeOf(author, THREAD, description);
}

/** A resident at `home` with one missing pet there, with its photo. */
async function seedPet(
  home: Place,
  name: string,
  description: string,
  createdAt: number,
): Promise<{ owner: Neighbourhood; alertId: string }> {
  const owner = await createResident(name, 'Mascota', home);
  const photo = await uploadPhoto(
    await idTokenOf(owner),
    `alerts_images/pet${createdAt}.jpg`,
    'ic_alert_missing_pet.png',
  );
  const [alertId] = await postAlerts(owner, [
    {
      ...home,
      description,
      imageUrl: photo,
      alertType: 'missingFoundPet',
      address: 'Calle Saphi 410, Cusco',
      createdAt,
    },
  ]);
  return { owner: placeOf(owner, home, description), alertId: alertId! };
}

export async function seedCommentsAndPets(): Promise<CommentAndPetSeed> {
  const now = Date.now();
  const thread = await seedThread();
  const pet = await seedPet(PET, 'Sara', 'Se perdió Luna, gata negra', now - 3 * HOUR_MS);
  const renewed = await seedPet(
    RENEWED,
    'Ines',
    'Se perdió Toby, perro blanco pequeño con collar azul',
    now - 30 * HOUR_MS,
  );
  await renewStoredAlert(renewed.alertId, now + 5 * HOUR_MS);
  return { thread: thread, pet: pet.owner, renewed: renewed.owner };
}

/** `part` of a sheet scrolled into view, for the large texts that push it below the fold. */
async function scrolledTo(part: Locator): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  await expect(part).toBeInViewport();
}

/** The map of `who` and the sheet of its one alert, with its photo and comment count. */
async function openOwnSheet(visit: Visit, who: Neighbourhood): Promise<Locator> {
  await signInAs({ ...visit, neighbourhood: who });
  const { page } = visit;
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
  await alertMarkers(page).first().click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet.getByText(who.alertDescription)).toBeVisible();
  await expect(sheet.locator('img[src*="alerts_images"]')).toBeVisible();
  await expect(sheet.getByTestId('CommentCountButton')).toContainText(/\d/);
  return sheet;
}

/** The thread the count button in `scope` opens, once its `count` comments show. */
async function openThread(visit: Visit, scope: Locator, count: number): Promise<Locator> {
  await scope.getByTestId('CommentCountButton').click();
  const thread = visit.page.getByTestId('CommentThreadScreen');
  await expect(thread.getByLabel(visit.say('Write a comment'))).toBeVisible();
  if (count === 0) {
    await expect(
      thread.getByText(visit.say('No comments yet. Be the first to answer.')),
    ).toBeVisible();
  } else {
    await expect(thread.getByTestId('CommentListItem')).toHaveCount(count);
  }
  return thread;
}

/** The Nearby tab's card of the thread's post, with its photo and comment count. */
async function openPostCard(visit: Visit, seed: CommentAndPetSeed): Promise<Locator> {
  await signInAs({ ...visit, neighbourhood: seed.thread });
  const { page, say } = visit;
  await page.getByRole('tab', { name: say('Feeds'), exact: true }).click();
  await page.getByRole('tab', { name: say('Nearby'), exact: true }).click();
  const card = page.getByTestId('FeedWidget.nearby').getByTestId('FeedListItem').first();
  await expect(card.locator('img[src*="feed_images"]')).toBeVisible();
  await expect(card.getByTestId('CommentCountButton')).toContainText('2');
  return card;
}

let nearShots = 0;

/**
 * "Pet alerts near here" after a found pet is posted 500 m from a missing one, at a place of its
 * own (11 km from the last one's): the found pets of earlier shots stay out of it.
 */
async function openPetAlertsNear(visit: Visit): Promise<Locator> {
  const shot = nearShots++;
  const home = { latitude: NEAR_FIRST.latitude, longitude: NEAR_FIRST.longitude + shot * 0.1 };
  await seedPet(
    { latitude: home.latitude + 0.0045, longitude: home.longitude },
    'Marta',
    'Se perdió Nieve, gata blanca de ojos azules',
    Date.now() - 2 * HOUR_MS,
  );
  const finder = await createResident('Pablo', 'Encuentra', home);
  await signInAs({ ...visit, neighbourhood: placeOf(finder, home) });
  const { page, say } = visit;
  await page.getByRole('button', { name: say('Create alert'), exact: true }).click();
  const form = page.getByTestId('CreateAlertScreen');
  await form.getByRole('radio', { name: say('Missing/Found Pet') }).click();
  await chooseCurrentLocation(page, form, await addressOf(home.latitude, home.longitude), say);
  await form.getByLabel(say('Enter Description')).fill('Encontré una gata blanca en el mercado');
  await form.getByRole('button', { name: say('Submit') }).click();
  const near = page.getByTestId('PetAlertsNearHere');
  await expect(near.getByTestId('AlertListRow')).toHaveCount(1);
  await expect(near.locator('img[src*="alerts_images"]')).toBeVisible();
  return near;
}

/** The comment and pet screens of the seeded residents. */
export function commentAndPetScreens(seed: () => CommentAndPetSeed): readonly AppScreen[] {
  return [
    {
      name: 'comment thread',
      open: async (visit) => openThread(visit, await openOwnSheet(visit, seed().thread), 3),
    },
    {
      name: 'comment thread empty',
      open: async (visit) => openThread(visit, await ALERT_DETAILS.open(visit), 0),
    },
    {
      name: 'comment count on a sheet',
      open: async (visit) => {
        const sheet = await openOwnSheet(visit, seed().thread);
        await scrolledTo(sheet.getByTestId('CommentCountButton'));
        return sheet;
      },
    },
    { name: 'comment count on a post card', open: (visit) => openPostCard(visit, seed()) },
    {
      name: 'pet alert still missing',
      open: async (visit) => {
        const sheet = await openOwnSheet(visit, seed().pet);
        // The owner's actions, at the end of the sheet's details.
        await scrolledTo(
          sheet.getByRole('button', { name: visit.say('Still missing? Show it 24 more hours') }),
        );
        return sheet;
      },
    },
    {
      name: 'pet alert shown until',
      open: async (visit) => {
        const sheet = await openOwnSheet(visit, seed().renewed);
        await scrolledTo(
          sheet.getByText(new RegExp(visit.say('Shown until {{time}}').split('{{')[0]!)),
        );
        return sheet;
      },
    },
    { name: 'pet alerts near here', open: openPetAlertsNear },
  ];
}
