import { expect, type Locator, type Page } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { alertMarkers, markerBadges } from './accessibility';
import { postAlerts } from './alert_posts';
import { idTokenOf } from './backend_rest';
import type { Say } from './languages';
import { createPosted } from './posted';
import { createResident, uploadPhoto, type Resident } from './residents';

export interface Place {
  latitude: number;
  longitude: number;
}

/** A resident at home with alerts around (one alone, three close together) and a post. */
export interface Neighbourhood {
  resident: Resident;
  home: Place;
  alertDescription: string;
  postDescription: string;
}

/**
 * A resident, their alerts and their post at a place of their own near `area`. A worker that
 * sets up again after a failure must not see the first set's alerts, which would join the
 * markers: each second (of 40) has its own place, 5 km east of the last one's (a map shows 4 km).
 */
export async function makeNeighbourhood(area: Place): Promise<Neighbourhood> {
  const second = Math.floor(Date.now() / 1000) % 40;
  const home = { latitude: area.latitude, longitude: area.longitude + second * 0.05 };
  const resident = await createResident('Rosa', 'Quispe', home);
  const idToken = await idTokenOf(resident);
  const stamp = Date.now();
  const alertPhoto = await uploadPhoto(
    idToken,
    `alerts_images/e2e${stamp}.jpg`,
    'ic_alert_crime.png',
  );
  const alertDescription = `Robaron una bicicleta cerca del parque ${stamp}`;
  // Close together, south-west of the lone alert: a badge that no marker covers.
  const crowded = { latitude: home.latitude - 0.008, longitude: home.longitude - 0.008 };
  await postAlerts(resident, [
    { ...home, description: alertDescription, imageUrl: alertPhoto },
    ...[0, 1, 2].map((i) => ({
      latitude: crowded.latitude,
      longitude: crowded.longitude + i * 0.0001,
      description: `Rompieron una ventana en la esquina ${stamp} ${i}`,
    })),
  ]);
  const postDescription = `Un gato gris duerme junto al mercado ${stamp}`;
  const postPhoto = await uploadPhoto(idToken, `feed_images/e2e${stamp}.jpg`, 'ic_logo.png');
  await createPosted(resident, [
    {
      collection: 'feeds',
      id: `e2ePost${stamp}`,
      fields: {
        userId: { stringValue: resident.uid },
        imageUrl: { stringValue: postPhoto },
        description: { stringValue: postDescription },
        createdAt: { integerValue: String(stamp) },
        geohash: { stringValue: geohashForLocation([home.latitude, home.longitude], 6) },
      },
    },
  ]);
  return { resident, home, alertDescription, postDescription };
}

/** What a screen's opening is given: the page, the texts of its language, the neighbourhood. */
export interface Visit {
  page: Page;
  say: Say;
  neighbourhood: Neighbourhood;
}

/** One of the app's screens and how a resident reaches it from the start of the app. */
export interface AppScreen {
  name: string;
  /** Opens the screen, shown and loaded; answers its part of the page. */
  open: (visit: Visit) => Promise<Locator>;
}

/** The sign-in screen, from the start of the app. */
async function openSignIn({ page }: Visit): Promise<Locator> {
  await page.goto('/');
  const screen = page.getByTestId('SignInScreen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  return screen;
}

/** Signs the neighbourhood's resident in through the sign-in screen, up to the map. */
export async function signInAs(visit: Visit): Promise<void> {
  const { page, say, neighbourhood } = visit;
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(neighbourhood.home);
  const screen = await openSignIn(visit);
  await screen.getByLabel(say('Email'), { exact: true }).fill(neighbourhood.resident.email);
  await screen.getByLabel(say('Password'), { exact: true }).fill(neighbourhood.resident.password);
  await screen.getByRole('button', { name: say('Login'), exact: true }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
}

/** The map with its markers loaded: one marker alone and one badge at least. */
async function openMap(visit: Visit): Promise<Locator> {
  await signInAs(visit);
  const { page } = visit;
  await expect(page.getByTestId('placeholderForLoadingMap')).toBeHidden();
  await expect(alertMarkers(page).first()).toBeVisible();
  await expect(markerBadges(page).first()).toBeVisible();
  return page.getByTestId('HomeScreen');
}

/** The details sheet of the lone alert, opened from its marker. */
async function openAlertDetails(visit: Visit): Promise<Locator> {
  await openMap(visit);
  const { page, neighbourhood } = visit;
  await alertMarkers(page).first().click();
  const sheet = page.getByTestId('DraggableScrollSheetWidget');
  await expect(sheet.getByText(neighbourhood.alertDescription)).toBeVisible();
  await expect(sheet.locator('img[src*="alerts_images"]')).toBeVisible();
  return sheet;
}

async function openHomeTab(visit: Visit, tab: 'Feeds' | 'Account' | 'Alerts'): Promise<void> {
  await signInAs(visit);
  await visit.page.getByRole('tab', { name: visit.say(tab), exact: true }).click();
}

/** A tab of the feeds screen, showing the neighbourhood's post with its photo. */
function feedTab(tab: 'My Feed' | 'Nearby', testId: string) {
  return async (visit: Visit): Promise<Locator> => {
    await openHomeTab(visit, 'Feeds');
    const { page, say, neighbourhood } = visit;
    await page.getByRole('tab', { name: say(tab), exact: true }).click();
    const tabPage = page.getByTestId(testId);
    await expect(tabPage).toBeInViewport({ ratio: 0.9 });
    const card = tabPage
      .getByTestId('FeedListItem')
      .filter({ hasText: neighbourhood.postDescription });
    await expect(card.locator('img[src*="feed_images"]')).toBeVisible();
    return page.getByTestId('FeedsScreen');
  };
}

/** The Alerts tab's list, with the neighbourhood's alerts in it. */
async function openAlertsList(visit: Visit): Promise<Locator> {
  await openHomeTab(visit, 'Alerts');
  const list = visit.page.getByTestId('NearbyAlerts');
  await expect(list.getByTestId('AlertListRow')).toHaveCount(4);
  return list;
}

async function openAccount(visit: Visit): Promise<Locator> {
  await openHomeTab(visit, 'Account');
  const profile = visit.page.getByTestId('AccountScreenWidget');
  await expect(profile).toBeVisible();
  return visit.page.getByTestId('AccountScreen');
}

/** A screen opened by one of the account screen's buttons, once it has loaded. */
function accountAction(
  button: string,
  testId: string,
  loaded: (screen: Locator, say: Say) => Locator,
) {
  return async (visit: Visit): Promise<Locator> => {
    await openAccount(visit);
    const { page, say } = visit;
    await page.getByRole('button', { name: say(button), exact: true }).click();
    const screen = page.getByTestId(testId);
    await expect(loaded(screen, say)).toBeVisible();
    return screen;
  };
}

const field = (label: string) => (screen: Locator, say: Say) =>
  screen.getByLabel(say(label), { exact: true });

export const SIGN_IN: AppScreen = { name: 'sign-in', open: openSignIn };
export const MAP: AppScreen = { name: 'the map with markers and a badge', open: openMap };
export const ALERT_DETAILS: AppScreen = { name: "an alert's details", open: openAlertDetails };
export const NEARBY: AppScreen = {
  name: 'Nearby with a post',
  open: feedTab('Nearby', 'FeedWidget.nearby'),
};
export const ACCOUNT: AppScreen = { name: 'the account page', open: openAccount };

/** Every screen of the app a resident works with. */
export const ALL_SCREENS: readonly AppScreen[] = [
  SIGN_IN,
  {
    name: 'sign-up',
    open: async (visit) => {
      const { page, say } = visit;
      await openSignIn(visit);
      // Its name is two texts: "Not a member? " and the link's.
      await page.getByRole('button', { name: say('Sign up now.') }).click();
      const screen = page.getByTestId('SignUpScreen');
      await expect(screen).toBeVisible();
      return screen;
    },
  },
  MAP,
  ALERT_DETAILS,
  {
    name: 'creating an alert',
    open: async (visit) => {
      await openMap(visit);
      const { page, say } = visit;
      await page.getByRole('button', { name: say('Create alert'), exact: true }).click();
      const screen = page.getByTestId('CreateAlertScreen');
      await expect(screen.getByRole('radio').first()).toBeVisible();
      return screen;
    },
  },
  { name: 'My Feed with a post', open: feedTab('My Feed', 'FeedWidget.myFeed') },
  NEARBY,
  {
    name: 'adding a post',
    open: async (visit) => {
      await openHomeTab(visit, 'Feeds');
      const { page, say } = visit;
      await page.getByRole('button', { name: say('Add feed'), exact: true }).click();
      const screen = page.getByTestId('AddFeedScreen');
      await expect(screen.getByLabel(say('Enter Description'))).toBeVisible();
      return screen;
    },
  },
  { name: 'the list of alerts near you', open: openAlertsList },
  ACCOUNT,
  {
    name: 'update profile',
    open: accountAction('Edit Profile', 'UpdateProfileScreen', field('First Name')),
  },
  {
    name: 'change password',
    open: accountAction('Change Password', 'ResetPasswordScreen', field('Current Password')),
  },
  {
    name: 'alert settings',
    open: accountAction('Alert settings', 'AlertSettingsScreen', (screen, say) =>
      screen.getByRole('button', { name: say('Save alert settings'), exact: true }),
    ),
  },
  {
    name: 'delete account',
    open: accountAction('Delete Account', 'DeleteAccountScreen', field('Email')),
  },
];
