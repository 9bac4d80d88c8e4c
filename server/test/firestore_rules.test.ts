import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteField,
  getFirestore,
  orderBy,
  serverTimestamp,
  setLogLevel,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import {
  alertGeohash,
  homeGeohash,
  postCellGeohash,
  postingStampFields,
  reportReasons,
  stampedCollection,
  type PostedCollection,
} from '@varno/domain';
import {
  emulatorMissing,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestore_emulator.js';
import { documentRef } from '../src/firestore/resource_names.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import {
  allow,
  batch,
  caseName,
  collectionsOf,
  count,
  create,
  Dynamic,
  get,
  mergeIn,
  MISSING,
  outcome,
  query,
  queryOf,
  refuse,
  remove,
  replace,
  deleteIn,
  setIn,
  updateIn,
  template,
  update,
  type Action,
  type BatchWrite,
  type Fields,
  type Identity,
  type Resident,
  type RuleCase,
  type RuleSide,
  type Template,
  type Who,
} from './rule_table.js';

// One table of access-rule cases, run against the local backend's rules and against
// firebase/firestore.rules on Google's Cloud Firestore emulator: the two must agree.

// Refusals are expected here; the SDK would log each of them.
setLogLevel('silent');

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const uid = (who: Resident) => new Dynamic(`${who}'s uid`, (scene) => scene.residents[who].uid);
const email = (who: Resident) =>
  new Dynamic(`${who}'s e-mail`, (scene) => scene.residents[who].email);
const shoutedEmail = (who: Resident) =>
  new Dynamic(`${who}'s e-mail in capitals`, (scene) => scene.residents[who].email.toUpperCase());
const inMinutes = (minutes: number) =>
  new Dynamic(
    `now ${minutes < 0 ? '−' : '+'} ${Math.abs(minutes)} min`,
    (scene) => scene.now + minutes * MINUTE,
  );
const NOW = inMinutes(0);
const times = (text: string, count: number) =>
  new Dynamic(`${JSON.stringify(text)} × ${count}`, () => text.repeat(count));
const DELETE_FIELD = new Dynamic('deleteField()', () => deleteField());

function profile(who: Resident, overrides?: Fields): Template {
  const base = {
    firstName: 'Ana',
    lastName: 'Ruiz',
    email: email(who),
    image_url: 'http://127.0.0.1/v0/b/demo/o/user_image%2Fx.jpg?alt=media&token=t',
    token: '',
    loc_latitude: -34.6037,
    loc_longitude: -58.3816,
    address: 'Av. Corrientes 1234, Buenos Aires',
  };
  return template(`${who}'s profile`, base, overrides);
}

function alert(author: Resident, overrides?: Fields): Template {
  const base = {
    userId: uid(author),
    imageUrl: '',
    description: 'Lost dog near the park',
    alertType: 'missingFoundPet',
    address: 'Plaza Serrano',
    alertLatitude: -34.59,
    alertLongitude: -58.43,
    createdAt: NOW,
  };
  return template(`an alert by ${author}`, base, overrides);
}

function post(author: Resident, overrides?: Fields): Template {
  const base = {
    userId: uid(author),
    imageUrl: 'http://127.0.0.1/feed.jpg',
    description: 'Street fair on Saturday',
    createdAt: NOW,
  };
  return template(`a post by ${author}`, base, overrides);
}

function comment(author: Resident, overrides?: Fields): Template {
  const base = { userId: uid(author), text: 'I saw him by the bakery', createdAt: NOW };
  return template(`a comment by ${author}`, base, overrides);
}

/** `who`'s report of `itemPath`. */
function report(who: Resident, itemPath: string, overrides?: Fields): Template {
  const base = { reporterId: uid(who), itemPath, reason: 'spam', createdAt: NOW };
  return template(`${who}'s report of ${itemPath}`, base, overrides);
}

const SERVER_TIME = new Dynamic('serverTimestamp()', () => serverTimestamp());
const secondsAgo = (seconds: number) =>
  new Dynamic(`${seconds} s ago`, (scene) => new Date(scene.now - seconds * 1000));
/** A time the client sets: a second behind, so that it never equals the commit's. */
const CLIENT_TIME = new Dynamic("the client's time", () => new Date(Date.now() - 1000));

/** The last segment of a document path, `{A}` and `{B}` standing for the residents' uids. */
const idOf = (path: string) =>
  new Dynamic(path.split('/').pop()!, (scene) =>
    path
      .split('/')
      .pop()!
      .replaceAll('{A}', scene.residents.A.uid)
      .replaceAll('{B}', scene.residents.B.uid),
  );

/** The stamp of a new alert, post, comment or report at `path`: now and its id. */
function stampOf(path: string): Fields {
  const collection = stampedCollection(path.split('/').slice(0, -1).join('/')) as PostedCollection;
  const { at, id } = postingStampFields[collection];
  const window = collection === 'reports' ? { reportWindowAt: SERVER_TIME, reportCount: 1 } : {};
  return { [at]: SERVER_TIME, [id]: idOf(path), ...window };
}

/** What `who` merges into their postingLimits in one commit with the documents at `paths`. */
const stampFor = (who: Resident, paths: string[], overrides?: Fields): BatchWrite =>
  mergeIn(
    `postingLimits/{${who}}`,
    template('a stamp', Object.assign({}, ...paths.map(stampOf)) as Fields, overrides),
  );

/** A's own merge into their postingLimits, alone in its commit. */
const mergeIntoOwnLimits = (fields: Fields): Action =>
  batch(mergeIn('postingLimits/{A}', template('a stamp', fields)));

/** A new document, created as the app creates it: with `who`'s stamp for it in one commit. */
const posted = (who: Resident, path: string, data: Template, stamp?: Fields): Action =>
  batch(setIn(path, data), stampFor(who, [path], stamp));

/** A document written with `who`'s comment stamp for it, wherever it is. */
const withCommentStamp = (who: Resident, path: string, data: Template): Action =>
  batch(
    setIn(path, data),
    mergeIn(
      `postingLimits/{${who}}`,
      template('a comment stamp', { lastCommentAt: SERVER_TIME, lastCommentId: idOf(path) }),
    ),
  );

/** A's postingLimits as stored. */
const aLimits = (fields: Fields) => ({ 'postingLimits/{A}': template("A's limits", fields) });
/** B's postingLimits as stored. */
const bLimits = (fields: Fields) => ({ 'postingLimits/{B}': template("B's limits", fields) });

/** Only the given fields: what updateDoc sends. */
const changes = (fields: Fields): Template => template('', {}, fields);

const HOME = { latitude: -34.6037, longitude: -58.3816 };
const HOME_GEOHASH = homeGeohash(HOME);
const ALERT_GEOHASH = alertGeohash(-34.59, -58.43);
const POST_GEOHASH = postCellGeohash(HOME);
/** The map's and Nearby's query: one geohash range, the last 24 hours. */
const inRange = (prefix: string) => [
  where('geohash', '>=', prefix),
  where('geohash', '<=', `${prefix}~`),
  where('createdAt', '>', Date.now() - DAY),
  orderBy('geohash'),
];

/** The map's query of renewed alerts: one geohash range, shown until later than now. */
const renewedInRange = (prefix: string) => [
  where('geohash', '>=', prefix),
  where('geohash', '<=', `${prefix}~`),
  where('expiresAt', '>', Date.now()),
  orderBy('geohash'),
];
/** Minutes in an hour, for `inMinutes`. */
const HOURS = 60;
/** What "Still missing" sends: expiresAt, this many minutes from now. */
const renewTo = (minutes: number) => changes({ expiresAt: inMinutes(minutes) });
const petAlert = (overrides: Fields) => ({ 'Alerts/a1': alert('A', overrides) });
const RENEWED_30_HOURS_AGO = petAlert({
  createdAt: inMinutes(-30 * HOURS),
  expiresAt: inMinutes(10 * HOURS),
});
/** Fixed when the table is read, so that its rows can name its seventh day to the millisecond. */
const SIX_DAYS_AGO = Date.now() - 6 * DAY;
const SIX_DAYS_OLD = petAlert({ createdAt: SIX_DAYS_AGO, expiresAt: inMinutes(HOURS) });
/** A time that is no whole number of milliseconds. */
const HALF_PAST = new Dynamic('now + 1 h + 0.5 ms', (scene) => scene.now + 60 * MINUTE + 0.5);

const A_PROFILE = { 'users/{A}': profile('A') };
const B_PROFILE = { 'users/{B}': profile('B') };
const A_ALERT = { 'Alerts/a1': alert('A') };
const A_POST = { 'feeds/p1': post('A') };
const JAN_2024 = Date.UTC(2024, 0, 1);
const HIDDEN_ALERT = { 'Alerts/a1': alert('A', { hiddenAt: JAN_2024 }) };
const B_REPORT = { 'reports/{B}_feeds_p1': report('B', 'feeds/p1') };
/** A's alert and post as the backend keeps them once hidden after reports: in `hiddenItems`. */
const MOVED_ALERT = {
  'hiddenItems/Alerts_a1': alert('A', { itemPath: 'Alerts/a1', hiddenAt: JAN_2024 }),
};
const MOVED_POST = {
  'hiddenItems/feeds_p1': post('A', { itemPath: 'feeds/p1', hiddenAt: JAN_2024 }),
};
const B_COMMENT_PATH = 'Alerts/a1/comments/c1';
const B_COMMENT_KEY = 'comments_Alerts_a1_c1';
const B_COMMENT = { [B_COMMENT_PATH]: comment('B') };
const MOVED_COMMENT = {
  [`hiddenItems/${B_COMMENT_KEY}`]: comment('B', { itemPath: B_COMMENT_PATH, hiddenAt: JAN_2024 }),
};
/** A query of the hidden items of `who`: the one their author may run. */
const hiddenOf = (who: Resident) =>
  queryOf('hiddenItems', `where userId == ${who}'s uid`, (scene) => [
    where('userId', '==', scene.residents[who].uid),
  ]);
const uids = (count: number) =>
  new Dynamic(`${count} uids`, () => Array.from({ length: count }, (_, i) => `uid-${i}`));
/** A query of the reports `who` made: the one a resident may run. */
const reportsBy = (who: Resident) =>
  queryOf('reports', `where reporterId == ${who}'s uid`, (scene) => [
    where('reporterId', '==', scene.residents[who].uid),
  ]);

// One case a line: who, what (on which document, with which data), and the documents stored
// before it, past the rules. `{A}` in a path is resident A's uid.
const CASES: RuleCase[] = [
  // A resident's profile: read and written by that resident only, of the stored fields and types.
  allow('A', create('users/{A}', profile('A'))),
  allow('A', create('users/{A}', profile('A', { tokens: 'device-token' }))),
  allow('A', create('users/{A}', profile('A', { email: shoutedEmail('A') }))),
  allow('A', create('users/{A}', profile('A', { loc_latitude: 0, loc_longitude: 0 }))),
  refuse('A', create('users/{B}', profile('B'))),
  refuse('signedOut', create('users/{A}', profile('A'))),
  refuse('A', create('users/{A}', profile('A', { email: email('B') }))),
  refuse('A', create('users/{A}', profile('A', { address: MISSING }))),
  refuse('A', create('users/{A}', profile('A', { token: MISSING }))),
  refuse('A', create('users/{A}', profile('A', { admin: true }))),
  refuse('A', create('users/{A}', profile('A', { firstName: null }))),
  refuse('A', create('users/{A}', profile('A', { loc_latitude: '-34.6' }))),
  refuse('A', create('users/{A}', profile('A', { tokens: ['device-token'] }))),
  // geohash: optional (older app versions write none), else 10 geohash digits.
  allow('A', create('users/{A}', profile('A', { geohash: HOME_GEOHASH }))),
  refuse('A', create('users/{A}', profile('A', { geohash: HOME_GEOHASH.slice(0, 9) }))),
  refuse('A', create('users/{A}', profile('A', { geohash: `${HOME_GEOHASH}0` }))),
  refuse('A', create('users/{A}', profile('A', { geohash: 'ailo69y7pk' }))),
  refuse('A', create('users/{A}', profile('A', { geohash: 'ABCDEFGHJK' }))),
  refuse('A', create('users/{A}', profile('A', { geohash: 6975 }))),
  // Bounds: names of 100 characters, the address and the photo's URL of 2000, device tokens of
  // 4096, the home finite and in range. The local backend also checks the geohash against the
  // home, which Firestore's rules cannot compute (see the near-you tests).
  allow(
    'A',
    create('users/{A}', profile('A', { firstName: times('x', 100), lastName: times('😀', 50) })),
  ),
  allow(
    'A',
    create('users/{A}', profile('A', { address: times('x', 2000), image_url: times('x', 2000) })),
  ),
  allow(
    'A',
    create('users/{A}', profile('A', { tokens: times('x', 4096), token: times('x', 4096) })),
  ),
  allow('A', create('users/{A}', profile('A', { loc_latitude: -90, loc_longitude: 180 }))),
  refuse('A', create('users/{A}', profile('A', { firstName: times('x', 101) }))),
  refuse('A', create('users/{A}', profile('A', { lastName: times('😀', 51) }))),
  refuse('A', create('users/{A}', profile('A', { address: times('x', 2001) }))),
  refuse('A', create('users/{A}', profile('A', { image_url: times('x', 2001) }))),
  refuse('A', create('users/{A}', profile('A', { tokens: times('x', 4097) }))),
  refuse('A', create('users/{A}', profile('A', { token: times('x', 4097) }))),
  refuse('A', create('users/{A}', profile('A', { loc_latitude: NaN }))),
  refuse('A', create('users/{A}', profile('A', { loc_latitude: Infinity }))),
  refuse('A', create('users/{A}', profile('A', { loc_longitude: -Infinity }))),
  refuse('A', create('users/{A}', profile('A', { loc_latitude: 90.5 }))),
  refuse('A', create('users/{A}', profile('A', { loc_longitude: -180.5 }))),
  refuse('A', update('users/{A}', changes({ address: times('x', 2001) })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ tokens: times('x', 4097) })), A_PROFILE),
  allow('A', get('users/{A}'), A_PROFILE),
  allow('A', get('users/{A}')),
  refuse('A', get('users/{B}'), B_PROFILE),
  refuse('signedOut', get('users/{A}'), A_PROFILE),
  refuse('A', query('users')),
  refuse('signedOut', query('users')),
  allow('A', update('users/{A}', changes({ address: 'Calle Florida 100' })), A_PROFILE),
  allow('A', update('users/{A}', changes({ tokens: 'device-token' })), A_PROFILE),
  allow('A', update('users/{A}', changes({ tokens: DELETE_FIELD })), {
    'users/{A}': profile('A', { tokens: 'device-token' }),
  }),
  allow('A', replace('users/{A}', profile('A', { firstName: 'Anabel' })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ address: DELETE_FIELD })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ email: email('B') })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ loc_longitude: true })), A_PROFILE),
  allow('A', update('users/{A}', changes({ geohash: HOME_GEOHASH })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ geohash: POST_GEOHASH })), A_PROFILE),
  // "Alert settings": optional, the switch, one of the offered distances, distinct known kinds.
  allow('A', create('users/{A}', profile('A', { alertsEnabled: false, alertRadiusKm: 25 }))),
  allow('A', update('users/{A}', changes({ alertKinds: ['crime', 'others'] })), A_PROFILE),
  allow('A', update('users/{A}', changes({ alertKinds: [] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ alertsEnabled: 'yes' })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ alertRadiusKm: 3 })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ alertRadiusKm: '5' })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ alertKinds: ['crime', 'crime'] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ alertKinds: ['burglary'] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ alertKinds: 'crime' })), A_PROFILE),
  refuse('B', update('users/{A}', changes({ alertsEnabled: false })), A_PROFILE),
  refuse('B', update('users/{A}', changes({ address: 'Calle Florida 100' })), A_PROFILE),
  refuse('signedOut', update('users/{A}', changes({ token: 't' })), A_PROFILE),
  // The residents A blocked: A's alone, at most 1000 uids.
  allow('A', update('users/{A}', changes({ blockedUserIds: [uid('B')] })), A_PROFILE),
  allow('A', update('users/{A}', changes({ blockedUserIds: uids(1000) })), A_PROFILE),
  allow('A', create('users/{A}', profile('A', { blockedUserIds: [] }))),
  refuse('A', update('users/{A}', changes({ blockedUserIds: uids(1001) })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ blockedUserIds: [42] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ blockedUserIds: ['u1', null] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ blockedUserIds: ['u1,u2'] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ blockedUserIds: uid('B') })), A_PROFILE),
  refuse('B', update('users/{A}', changes({ blockedUserIds: [uid('B')] })), A_PROFILE),
  refuse('signedOut', update('users/{A}', changes({ blockedUserIds: [] })), A_PROFILE),
  // The language of A's push messages: optional, "en" or "es", A's alone.
  allow('A', create('users/{A}', profile('A', { language: 'es' }))),
  allow('A', update('users/{A}', changes({ language: 'en' })), A_PROFILE),
  allow('A', update('users/{A}', changes({ tokens: 'device-token', language: 'es' })), A_PROFILE),
  allow('A', update('users/{A}', changes({ language: DELETE_FIELD })), {
    'users/{A}': profile('A', { language: 'es' }),
  }),
  refuse('A', create('users/{A}', profile('A', { language: 'fr' }))),
  refuse('A', update('users/{A}', changes({ language: 'es-PE' })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ language: 'ES' })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ language: '' })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ language: ['es'] })), A_PROFILE),
  refuse('A', update('users/{A}', changes({ language: null })), A_PROFILE),
  refuse('B', update('users/{A}', changes({ language: 'es' })), A_PROFILE),
  refuse('signedOut', update('users/{A}', changes({ language: 'es' })), A_PROFILE),
  allow('A', remove('users/{A}'), A_PROFILE),
  refuse('B', remove('users/{A}'), A_PROFILE),
  refuse('signedOut', remove('users/{A}'), A_PROFILE),

  // Alerts: created by their author, of exactly the stored fields, read by every signed-in
  // resident, never changed or deleted.
  allow('A', posted('A', 'Alerts/n1', alert('A'))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { alertType: 'crime' }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { alertType: 'others' }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertType: 'fire' }))),
  refuse('signedOut', posted('A', 'Alerts/n1', alert('A'))),
  refuse('A', posted('A', 'Alerts/n1', alert('B'))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { userId: MISSING }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { address: MISSING }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { urgent: true }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { imageUrl: null }))),
  // thumbnailUrl, the photo's smaller copy: optional, a text of at most 2,000 code units.
  allow(
    'A',
    posted('A', 'Alerts/n1', alert('A', { thumbnailUrl: 'http://127.0.0.1/a_thumb.jpg' })),
  ),
  allow('A', posted('A', 'Alerts/n1', alert('A', { thumbnailUrl: times('x', 2000) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { thumbnailUrl: times('x', 2001) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { thumbnailUrl: 7 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { description: 42 }))),
  // createdAt: whole milliseconds from 2020 to five minutes ahead of the server's clock.
  allow('A', posted('A', 'Alerts/n1', alert('A', { createdAt: Date.UTC(2020, 0, 1) }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { createdAt: inMinutes(4) }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { createdAt: inMinutes(-2 * 24 * 60) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: Date.UTC(2020, 0, 1) - 1 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: -1 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: inMinutes(6) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: Date.UTC(2500, 0, 1) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: 2 ** 63 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: Date.UTC(2024, 0, 1) + 0.5 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: new Date(Date.UTC(2024, 0, 1)) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { createdAt: String(Date.UTC(2024, 0, 1)) }))),
  // Coordinates: finite, within ±90 and ±180, the bounds included.
  allow('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: 90, alertLongitude: -180 }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: -90, alertLongitude: 180 }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: 0, alertLongitude: 0 }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: -0 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: NaN }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: Infinity }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLongitude: -Infinity }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: 90.0001 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLongitude: -180.5 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLongitude: 181 }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: '12' }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { alertLatitude: null }))),
  // Texts: at most 2,000 characters, counted in UTF-16 code units as Firestore's rules count.
  allow('A', posted('A', 'Alerts/n1', alert('A', { description: times('x', 2000) }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { address: times('é', 2000) }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { description: times('😀', 1000) }))),
  allow('A', posted('A', 'Alerts/n1', alert('A', { description: '' }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { description: times('x', 2001) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { address: times('x', 2001) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { description: times('😀', 1001) }))),
  // geohash: optional, else 10 geohash digits (the local backend also checks it against the
  // position; see the near-you tests).
  allow('A', posted('A', 'Alerts/n1', alert('A', { geohash: ALERT_GEOHASH }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { geohash: ALERT_GEOHASH.slice(0, 6) }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { geohash: `${ALERT_GEOHASH.slice(0, 9)}a` }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { geohash: null }))),
  allow('A', get('Alerts/a1'), A_ALERT),
  allow('B', get('Alerts/a1'), A_ALERT),
  refuse('signedOut', get('Alerts/a1'), A_ALERT),
  allow('B', query('Alerts')),
  allow('B', query('Alerts', where('createdAt', '>', Date.now() - DAY), orderBy('createdAt'))),
  allow('B', query('Alerts', ...inRange(ALERT_GEOHASH.slice(0, 5)))),
  refuse('signedOut', query('Alerts', ...inRange(ALERT_GEOHASH.slice(0, 5)))),
  refuse('signedOut', query('Alerts')),
  refuse('A', update('Alerts/a1', changes({ description: 'Found him' })), A_ALERT),
  // resolvedAt: set by the author alone, a time, with nothing else; hiddenAt is the backend's.
  allow('A', update('Alerts/a1', changes({ resolvedAt: NOW })), A_ALERT),
  allow('A', update('Alerts/a1', changes({ resolvedAt: NOW })), HIDDEN_ALERT),
  allow('A', replace('Alerts/a1', alert('A', { createdAt: JAN_2024, resolvedAt: NOW })), {
    'Alerts/a1': alert('A', { createdAt: JAN_2024 }),
  }),
  refuse('B', update('Alerts/a1', changes({ resolvedAt: NOW })), A_ALERT),
  refuse('signedOut', update('Alerts/a1', changes({ resolvedAt: NOW })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ resolvedAt: NOW, description: 'Found' })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ resolvedAt: inMinutes(6) })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ resolvedAt: 'today' })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ resolvedAt: DELETE_FIELD })), {
    'Alerts/a1': alert('A', { resolvedAt: Date.UTC(2024, 0, 1) }),
  }),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { resolvedAt: NOW }))),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { hiddenAt: NOW }))),
  refuse('A', update('Alerts/a1', changes({ hiddenAt: NOW })), A_ALERT),
  refuse('B', update('Alerts/a1', changes({ hiddenAt: NOW })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ hiddenAt: DELETE_FIELD })), HIDDEN_ALERT),
  // "Still missing": A renews their pet alert while it is up, setting expiresAt alone, later than
  // now and at most seven days after its creation; never on creation, another kind, a hidden or a
  // resolved alert.
  allow('A', update('Alerts/a1', renewTo(47 * HOURS)), petAlert({ createdAt: inMinutes(-60) })),
  allow('A', update('Alerts/a1', renewTo(34 * HOURS)), RENEWED_30_HOURS_AGO),
  allow('A', update('Alerts/a1', renewTo(1 * HOURS)), SIX_DAYS_OLD),
  allow('A', update('Alerts/a1', changes({ expiresAt: SIX_DAYS_AGO + 7 * DAY })), SIX_DAYS_OLD),
  refuse(
    'A',
    update('Alerts/a1', changes({ expiresAt: SIX_DAYS_AGO + 7 * DAY + 1 })),
    SIX_DAYS_OLD,
  ),
  refuse('A', update('Alerts/a1', renewTo(-1)), petAlert({ createdAt: inMinutes(-60) })),
  refuse('A', update('Alerts/a1', renewTo(HOURS)), petAlert({ createdAt: inMinutes(-30 * HOURS) })),
  refuse('A', update('Alerts/a1', renewTo(HOURS)), {
    'Alerts/a1': alert('A', { createdAt: inMinutes(-72 * HOURS), expiresAt: inMinutes(-HOURS) }),
  }),
  refuse('B', update('Alerts/a1', renewTo(34 * HOURS)), RENEWED_30_HOURS_AGO),
  refuse('signedOut', update('Alerts/a1', renewTo(34 * HOURS)), RENEWED_30_HOURS_AGO),
  refuse('A', update('Alerts/a1', renewTo(HOURS)), {
    'Alerts/a1': alert('A', { alertType: 'crime' }),
  }),
  refuse(
    'A',
    update('Alerts/a1', changes({ expiresAt: inMinutes(HOURS), description: 'Still lost' })),
    A_ALERT,
  ),
  refuse('A', update('Alerts/a1', changes({ expiresAt: 'tomorrow' })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ expiresAt: HALF_PAST })), A_ALERT),
  refuse('A', update('Alerts/a1', changes({ expiresAt: DELETE_FIELD })), RENEWED_30_HOURS_AGO),
  refuse('A', update('Alerts/a1', renewTo(HOURS)), HIDDEN_ALERT),
  refuse('A', update('Alerts/a1', renewTo(HOURS)), {
    'Alerts/a1': alert('A', { resolvedAt: inMinutes(-1) }),
  }),
  refuse('A', posted('A', 'Alerts/n1', alert('A', { expiresAt: inMinutes(HOURS) }))),
  allow('B', query('Alerts', ...renewedInRange(ALERT_GEOHASH.slice(0, 5)))),
  // An alert stored with hiddenAt in place (before hidden items moved away): resolving it may not
  // drop hiddenAt on the way.
  refuse('A', replace('Alerts/a1', alert('A', { resolvedAt: NOW })), HIDDEN_ALERT),
  refuse('A', replace('Alerts/a1', alert('A')), A_ALERT),
  refuse('B', replace('Alerts/a1', alert('B')), A_ALERT),
  allow('A', remove('Alerts/a1'), A_ALERT),
  allow('A', remove('Alerts/a1'), HIDDEN_ALERT),
  refuse('B', remove('Alerts/a1'), A_ALERT),
  refuse('signedOut', remove('Alerts/a1'), A_ALERT),
  refuse('A', remove('Alerts/a1')),
  allow('A', query('Alerts', where('userId', '==', 'resident-uid'))),
  allow(
    'A',
    batch(
      setIn('Alerts/a1', alert('A')),
      setIn('feeds/p1', post('A')),
      stampFor('A', ['Alerts/a1', 'feeds/p1']),
    ),
  ),
  refuse(
    'A',
    batch(
      setIn('feeds/p1', post('A')),
      setIn('Alerts/a1', alert('B')),
      stampFor('A', ['Alerts/a1', 'feeds/p1']),
    ),
  ),

  // Posts: as alerts, of their own fields.
  allow('A', posted('A', 'feeds/n1', post('A'))),
  allow('A', posted('A', 'feeds/n1', post('A', { description: times('x', 2000) }))),
  refuse('signedOut', posted('A', 'feeds/n1', post('A'))),
  refuse('A', posted('A', 'feeds/n1', post('B'))),
  refuse('A', posted('A', 'feeds/n1', post('A', { description: MISSING }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { alertType: 'crime' }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { imageUrl: 7 }))),
  allow('A', posted('A', 'feeds/n1', post('A', { thumbnailUrl: 'http://127.0.0.1/f_thumb.jpg' }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { thumbnailUrl: times('x', 2001) }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { thumbnailUrl: null }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { createdAt: Date.UTC(2019, 11, 31) }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { createdAt: inMinutes(6) }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { description: times('x', 2001) }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { description: times('😀', 1001) }))),
  // geohash: optional, else the 6 digits of the author's home cell.
  allow('A', posted('A', 'feeds/n1', post('A', { geohash: POST_GEOHASH }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { geohash: HOME_GEOHASH }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { geohash: POST_GEOHASH.slice(0, 5) }))),
  refuse('A', posted('A', 'feeds/n1', post('A', { geohash: '69y7p!' }))),
  allow('B', get('feeds/p1'), A_POST),
  refuse('signedOut', get('feeds/p1'), A_POST),
  allow('B', query('feeds', where('createdAt', '>', Date.now() - DAY), orderBy('createdAt'))),
  allow('B', query('feeds', ...inRange(POST_GEOHASH.slice(0, 4)))),
  refuse('signedOut', query('feeds')),
  refuse('A', update('feeds/p1', changes({ description: 'Moved to Sunday' })), A_POST),
  refuse('A', update('feeds/p1', changes({ resolvedAt: NOW })), A_POST),
  refuse('A', update('feeds/p1', changes({ hiddenAt: NOW })), A_POST),
  refuse('A', posted('A', 'feeds/n1', post('A', { hiddenAt: NOW }))),
  allow('A', remove('feeds/p1'), A_POST),
  refuse('B', remove('feeds/p1'), A_POST),
  refuse('signedOut', remove('feeds/p1'), A_POST),

  // Reports: one per resident and item, under `<uid>_<collection>_<id>`, of an item that exists;
  // read and deleted by their reporter alone.
  ...reportReasons.map((reason) =>
    allow('B', posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1', { reason })), A_POST),
  ),
  allow('B', posted('B', 'reports/{B}_Alerts_a1', report('B', 'Alerts/a1')), A_ALERT),
  refuse('A', posted('A', 'reports/{A}_feeds_p1', report('A', 'feeds/p1')), A_POST),
  refuse('A', posted('A', 'reports/{A}_Alerts_a1', report('A', 'Alerts/a1')), A_ALERT),
  // An item id may hold `_`: the report id stays unambiguous, as uids and collection names hold
  // none (the reporter's uid is all before the first `_`, the collection all before the second).
  allow('B', posted('B', 'reports/{B}_feeds_p_1', report('B', 'feeds/p_1')), {
    'feeds/p_1': post('A'),
  }),
  refuse('B', posted('B', 'reports/{B}_feeds_p_1', report('B', 'feeds/p1')), A_POST),
  refuse('B', posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1')), {
    ...A_POST,
    ...B_REPORT,
  }),
  refuse('B', posted('B', 'reports/{B}_feeds_p9', report('B', 'feeds/p9')), A_POST),
  refuse('B', posted('B', 'reports/{B}_Alerts_a1', report('B', 'feeds/p1')), {
    ...A_ALERT,
    ...A_POST,
  }),
  refuse('B', posted('B', 'reports/r1', report('B', 'feeds/p1')), A_POST),
  refuse('B', posted('B', 'reports/{A}_feeds_p1', report('A', 'feeds/p1')), A_POST),
  refuse('B', posted('B', 'reports/{B}_feeds_p1', report('A', 'feeds/p1')), A_POST),
  refuse(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1', { reason: 'Spam' })),
    A_POST,
  ),
  refuse(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1', { reason: MISSING })),
    A_POST,
  ),
  refuse('B', posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1', { note: 'x' })), A_POST),
  refuse(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1', { createdAt: inMinutes(6) })),
    A_POST,
  ),
  refuse('B', posted('B', 'reports/{B}_users_u1', report('B', 'users/u1')), {
    'users/u1': profile('A'),
  }),
  refuse('signedOut', posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1')), A_POST),
  refuse('B', update('reports/{B}_feeds_p1', changes({ reason: 'other' })), B_REPORT),
  allow('B', get('reports/{B}_feeds_p1'), B_REPORT),
  allow('B', get('reports/{B}_feeds_p1')),
  refuse('A', get('reports/{B}_feeds_p1'), B_REPORT),
  refuse('signedOut', get('reports/{B}_feeds_p1'), B_REPORT),
  allow('B', reportsBy('B'), B_REPORT),
  refuse('A', reportsBy('B'), B_REPORT),
  refuse('A', query('reports', where('itemPath', '==', 'feeds/p1')), B_REPORT),
  refuse('A', query('reports')),
  allow('B', remove('reports/{B}_feeds_p1'), B_REPORT),
  refuse('A', remove('reports/{B}_feeds_p1'), B_REPORT),
  refuse('signedOut', remove('reports/{B}_feeds_p1'), B_REPORT),

  // The rate limit: each alert, post and report is created with its stamp in its author's
  // postingLimits (the commit's time and its id), at least 60 s after the last alert or post,
  // at most 20 reports in a window of 24 hours.
  refuse('A', create('Alerts', alert('A'))),
  refuse('A', create('feeds', post('A'))),
  refuse('B', create('reports/{B}_feeds_p1', report('B', 'feeds/p1')), A_POST),
  refuse('A', posted('A', 'Alerts/n1', alert('A'), { lastAlertId: 'n2' })),
  refuse('A', posted('A', 'Alerts/n1', alert('A'), { lastAlertAt: CLIENT_TIME })),
  refuse('A', posted('A', 'feeds/n1', post('A'), { lastPostAt: CLIENT_TIME })),
  refuse('A', posted('A', 'Alerts/n1', alert('A'), { lastPostId: 'n1' })),
  refuse('A', posted('A', 'Alerts/n1', alert('A'), { admin: true })),
  refuse('A', batch(setIn('Alerts/n1', alert('A')), stampFor('B', ['Alerts/n1']))),
  refuse(
    'A',
    batch(
      setIn('Alerts/n1', alert('A')),
      setIn('Alerts/n2', alert('A')),
      stampFor('A', ['Alerts/n1']),
    ),
  ),
  allow(
    'A',
    posted('A', 'Alerts/n1', alert('A')),
    aLimits({ lastAlertAt: secondsAgo(61), lastAlertId: 'n0' }),
  ),
  refuse(
    'A',
    posted('A', 'Alerts/n1', alert('A')),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  allow(
    'A',
    posted('A', 'feeds/n1', post('A')),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  refuse(
    'A',
    posted('A', 'feeds/n1', post('A')),
    aLimits({ lastPostAt: secondsAgo(30), lastPostId: 'n0' }),
  ),
  allow(
    'A',
    posted('A', 'feeds/n1', post('A')),
    aLimits({ lastPostAt: secondsAgo(61), lastPostId: 'n0' }),
  ),
  // A stamp alone holds back only its writer.
  allow('A', mergeIntoOwnLimits({ lastAlertAt: SERVER_TIME, lastAlertId: 'n9' })),
  refuse(
    'A',
    mergeIntoOwnLimits({ lastAlertAt: SERVER_TIME, lastAlertId: 'n9' }),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  refuse('A', mergeIntoOwnLimits({ lastAlertAt: secondsAgo(120), lastAlertId: 'n9' })),
  refuse(
    'A',
    update('postingLimits/{A}', changes({ lastAlertAt: DELETE_FIELD })),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  allow('A', get('postingLimits/{A}'), aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' })),
  refuse(
    'B',
    get('postingLimits/{A}'),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  refuse(
    'signedOut',
    get('postingLimits/{A}'),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  refuse('A', query('postingLimits')),
  refuse(
    'A',
    remove('postingLimits/{A}'),
    aLimits({ lastAlertAt: secondsAgo(30), lastAlertId: 'n0' }),
  ),
  refuse(
    'B',
    batch(
      mergeIn(
        'postingLimits/{A}',
        template('a stamp', { lastPostAt: SERVER_TIME, lastPostId: 'n9' }),
      ),
    ),
  ),
  // Reports: one more in the window, or a new window once the last began 24 hours ago.
  allow(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1'), {
      reportWindowAt: MISSING,
      reportCount: 20,
    }),
    {
      ...A_POST,
      ...bLimits({ reportWindowAt: secondsAgo(3600), reportCount: 19 }),
    },
  ),
  refuse(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1'), {
      reportWindowAt: MISSING,
      reportCount: 21,
    }),
    {
      ...A_POST,
      ...bLimits({ reportWindowAt: secondsAgo(3600), reportCount: 20 }),
    },
  ),
  refuse(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1'), {
      reportWindowAt: MISSING,
      reportCount: 6,
    }),
    {
      ...A_POST,
      ...bLimits({ reportWindowAt: secondsAgo(3600), reportCount: 4 }),
    },
  ),
  refuse('B', posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1')), {
    ...A_POST,
    ...bLimits({ reportWindowAt: secondsAgo(3600), reportCount: 20 }),
  }),
  allow('B', posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1')), {
    ...A_POST,
    ...bLimits({ reportWindowAt: secondsAgo(25 * 3600), reportCount: 20 }),
  }),
  refuse(
    'B',
    posted('B', 'reports/{B}_feeds_p1', report('B', 'feeds/p1'), { reportCount: 0 }),
    A_POST,
  ),

  // One commit: the rules judge each document once, `resource` as stored before the commit and
  // `request.resource` as the whole commit leaves it; get and exists see the state before it,
  // getAfter the state after it.
  allow(
    'A',
    batch(
      setIn('Alerts/n1', alert('A')),
      setIn('Alerts/n1', alert('A', { description: 'Found' })),
      stampFor('A', ['Alerts/n1']),
    ),
  ),
  allow(
    'A',
    batch(
      setIn('Alerts/n1', alert('A', { urgent: true })),
      setIn('Alerts/n1', alert('A')),
      stampFor('A', ['Alerts/n1']),
    ),
  ),
  refuse(
    'A',
    batch(
      setIn('Alerts/n1', alert('A')),
      updateIn('Alerts/n1', changes({ resolvedAt: NOW })),
      stampFor('A', ['Alerts/n1']),
    ),
  ),
  refuse(
    'B',
    batch(
      setIn('Alerts/n1', alert('B')),
      setIn('reports/{B}_Alerts_n1', report('B', 'Alerts/n1')),
      stampFor('B', ['Alerts/n1', 'reports/{B}_Alerts_n1']),
    ),
  ),
  refuse(
    'A',
    batch(deleteIn('Alerts/a1'), setIn('Alerts/a1', alert('A')), stampFor('A', ['Alerts/a1'])),
    HIDDEN_ALERT,
  ),
  refuse('A', batch(setIn('feeds/n1', post('A')), deleteIn('feeds/n1'))),

  // Hidden items: the backend's, read by their author alone; an alert or a post hidden after
  // reports is not written again under its id, deleted first in the same commit or not.
  allow('A', get('hiddenItems/Alerts_a1'), MOVED_ALERT),
  refuse('B', get('hiddenItems/Alerts_a1'), MOVED_ALERT),
  refuse('A', get('hiddenItems/Alerts_a9')),
  refuse('signedOut', get('hiddenItems/Alerts_a1'), MOVED_ALERT),
  allow('A', hiddenOf('A'), { ...MOVED_ALERT, ...MOVED_POST }),
  refuse('B', hiddenOf('A'), MOVED_ALERT),
  refuse('A', query('hiddenItems'), MOVED_ALERT),
  refuse(
    'A',
    create('hiddenItems/Alerts_a2', alert('A', { itemPath: 'Alerts/a2', hiddenAt: NOW })),
  ),
  refuse('A', update('hiddenItems/Alerts_a1', changes({ resolvedAt: NOW })), MOVED_ALERT),
  refuse('A', remove('hiddenItems/Alerts_a1'), MOVED_ALERT),
  refuse('A', posted('A', 'Alerts/a1', alert('A')), MOVED_ALERT),
  refuse('A', posted('A', 'feeds/p1', post('A')), MOVED_POST),
  refuse(
    'A',
    batch(deleteIn('Alerts/a1'), setIn('Alerts/a1', alert('A')), stampFor('A', ['Alerts/a1'])),
    MOVED_ALERT,
  ),
  allow('A', posted('A', 'Alerts/a1', alert('A')), { 'hiddenItems/feeds_a1': post('A') }),
  allow('A', posted('A', 'feeds/p2', post('A')), MOVED_POST),
  refuse('B', posted('B', 'reports/{B}_Alerts_a1', report('B', 'Alerts/a1')), MOVED_ALERT),

  // Comments on alerts and posts: read, listed and counted by every signed-in resident; created as
  // their author, with a stamp, on an item that exists (a hidden one does not), of exactly their
  // fields and 1 to 500 characters; never changed; deleted by their author or by the item's.
  allow('B', posted('B', 'Alerts/a1/comments/c1', comment('B')), A_ALERT),
  allow('B', posted('B', 'feeds/p1/comments/c1', comment('B')), A_POST),
  allow('A', posted('A', 'Alerts/a1/comments/c1', comment('A')), A_ALERT),
  allow(
    'B',
    posted('B', 'Alerts/a1/comments/c1', comment('B', { text: times('é', 500) })),
    A_ALERT,
  ),
  refuse(
    'B',
    posted('B', 'Alerts/a1/comments/c1', comment('B', { text: times('é', 501) })),
    A_ALERT,
  ),
  refuse(
    'B',
    posted('B', 'Alerts/a1/comments/c1', comment('B', { text: times('😀', 251) })),
    A_ALERT,
  ),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B', { text: '' })), A_ALERT),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B', { text: 42 })), A_ALERT),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B', { text: MISSING })), A_ALERT),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B', { name: 'Bea' })), A_ALERT),
  refuse(
    'B',
    posted('B', 'Alerts/a1/comments/c1', comment('B', { createdAt: inMinutes(6) })),
    A_ALERT,
  ),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B', { createdAt: 1000 })), A_ALERT),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('A')), A_ALERT),
  refuse('signedOut', posted('B', 'Alerts/a1/comments/c1', comment('B')), A_ALERT),
  refuse('B', posted('B', 'Alerts/a9/comments/c1', comment('B')), A_ALERT),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B')), MOVED_ALERT),
  refuse('B', withCommentStamp('B', 'users/u1/comments/c1', comment('B')), {
    'users/u1': profile('A'),
  }),
  refuse('B', withCommentStamp('B', 'Alerts/a1/notes/c1', comment('B')), A_ALERT),
  refuse('B', create('Alerts/a1/comments/c1', comment('B')), A_ALERT),
  refuse('B', create('Alerts/a1/comments', comment('B')), A_ALERT),
  refuse(
    'A',
    batch(
      setIn('Alerts/n1', alert('A')),
      setIn('Alerts/n1/comments/c1', comment('A')),
      stampFor('A', ['Alerts/n1', 'Alerts/n1/comments/c1']),
    ),
  ),
  // The stamp: 10 s between two comments of a resident, whatever alerts and posts they made.
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B')), {
    ...A_ALERT,
    ...bLimits({ lastCommentAt: secondsAgo(5), lastCommentId: 'c0' }),
  }),
  allow('B', posted('B', 'Alerts/a1/comments/c1', comment('B')), {
    ...A_ALERT,
    ...bLimits({ lastCommentAt: secondsAgo(15), lastCommentId: 'c0' }),
  }),
  allow('B', posted('B', 'Alerts/a1/comments/c1', comment('B')), {
    ...A_ALERT,
    ...bLimits({ lastAlertAt: secondsAgo(5), lastAlertId: 'a0' }),
  }),
  refuse('B', posted('B', 'Alerts/a1/comments/c1', comment('B'), { lastCommentId: 'c2' }), A_ALERT),
  refuse(
    'B',
    posted('B', 'Alerts/a1/comments/c1', comment('B'), { lastCommentAt: CLIENT_TIME }),
    A_ALERT,
  ),
  allow('A', get('Alerts/a1/comments/c1'), { ...A_ALERT, ...B_COMMENT }),
  allow('A', get('Alerts/a1/comments/c9'), A_ALERT),
  allow('A', query('Alerts/a1/comments', orderBy('createdAt')), { ...A_ALERT, ...B_COMMENT }),
  allow('B', count('Alerts/a1/comments'), { ...A_ALERT, ...B_COMMENT }),
  allow('B', count('feeds/p1/comments'), A_POST),
  refuse('signedOut', get('Alerts/a1/comments/c1'), { ...A_ALERT, ...B_COMMENT }),
  refuse('signedOut', query('Alerts/a1/comments'), { ...A_ALERT, ...B_COMMENT }),
  refuse('signedOut', count('Alerts/a1/comments'), { ...A_ALERT, ...B_COMMENT }),
  refuse('B', update('Alerts/a1/comments/c1', changes({ text: 'Edited' })), {
    ...A_ALERT,
    ...B_COMMENT,
  }),
  refuse('B', replace('Alerts/a1/comments/c1', comment('B')), { ...A_ALERT, ...B_COMMENT }),
  allow('B', remove('Alerts/a1/comments/c1'), { ...A_ALERT, ...B_COMMENT }),
  allow('A', remove('Alerts/a1/comments/c1'), { ...A_ALERT, ...B_COMMENT }),
  allow('A', remove('feeds/p1/comments/c1'), {
    ...A_POST,
    'feeds/p1/comments/c1': comment('B'),
  }),
  refuse('B', remove('Alerts/a1/comments/c1'), {
    ...A_ALERT,
    'Alerts/a1/comments/c1': comment('A'),
  }),
  refuse('A', remove('Alerts/b1/comments/c1'), {
    'Alerts/b1': alert('B'),
    'Alerts/b1/comments/c1': comment('B'),
  }),
  refuse('signedOut', remove('Alerts/a1/comments/c1'), { ...A_ALERT, ...B_COMMENT }),
  // Reported as items are, under `<uid>_comments_<collection>_<item id>_<comment id>`; hidden,
  // they are their author's alone to read and are not written again under their id.
  allow('A', posted('A', `reports/{A}_${B_COMMENT_KEY}`, report('A', B_COMMENT_PATH)), {
    ...A_ALERT,
    ...B_COMMENT,
  }),
  refuse('B', posted('B', `reports/{B}_${B_COMMENT_KEY}`, report('B', B_COMMENT_PATH)), {
    ...A_ALERT,
    ...B_COMMENT,
  }),
  refuse('A', posted('A', `reports/{A}_${B_COMMENT_KEY}`, report('A', B_COMMENT_PATH)), A_ALERT),
  refuse('A', posted('A', 'reports/{A}_Alerts_a1_comments_c1', report('A', B_COMMENT_PATH)), {
    ...A_ALERT,
    ...B_COMMENT,
  }),
  refuse(
    'A',
    posted('A', 'reports/{A}_comments_Alerts_a_1_c1', report('A', 'Alerts/a_1/comments/c1')),
    { 'Alerts/a_1': alert('A'), 'Alerts/a_1/comments/c1': comment('B') },
  ),
  allow('B', get(`hiddenItems/${B_COMMENT_KEY}`), MOVED_COMMENT),
  refuse('A', get(`hiddenItems/${B_COMMENT_KEY}`), MOVED_COMMENT),
  refuse('B', posted('B', B_COMMENT_PATH, comment('B')), { ...A_ALERT, ...MOVED_COMMENT }),
  allow('B', posted('B', 'Alerts/a1/comments/c2', comment('B')), { ...A_ALERT, ...MOVED_COMMENT }),

  // Every other collection is refused, and so is every other collection below a document.
  refuse('A', create('notes/n1', changes({ text: 'hi' }))),
  refuse('A', get('notes/n1')),
  refuse('A', query('notes')),
  refuse('A', get('Alerts/a1/notes/n1'), A_ALERT),
  refuse('A', query('Alerts/a1/notes'), A_ALERT),
  refuse('A', get('users/u1/comments/c1')),
  refuse('A', query('users/u1/comments')),

  // The fan-out's own records: push budgets and alerts' fan-outs, no resident's to read or write.
  refuse('A', get('pushBudgets/{A}')),
  refuse('A', create('pushBudgets/{A}', changes({ authored: [], received: [] }))),
  refuse('A', get('alertFanOuts/a1')),
  refuse('A', query('alertFanOuts/a1/sentBatches')),

  // The comment pushes' own records: when an item's author was last pushed, what waits.
  refuse('A', get('commentPushes/Alerts_a1'), A_ALERT),
  refuse('A', create('commentPushes/Alerts_a1', changes({ pushedAt: 0, pushed: [], pending: [] }))),
];

const COLLECTIONS = collectionsOf(CASES);

/** Each case on `side`, one test a case. */
function runTable(side: () => RuleSide): void {
  for (const rule of CASES) {
    test(caseName(rule), async () => {
      assert.equal(await outcome(side(), rule), rule.allowed ? 'allowed' : 'refused');
    });
  }
}

describe('the local backend’s rules', () => {
  let backend: TestBackend;
  const clients: SdkClient[] = [];
  let side: RuleSide;

  before(async () => {
    backend = await startTestBackend();
    const signedIn = async (who: Resident) => {
      const client = sdkClient(backend);
      clients.push(client);
      const address = `resident-${who.toLowerCase()}@example.com`;
      const { user } = await createUserWithEmailAndPassword(client.auth, address, 'secret-one');
      return { identity: { uid: user.uid, email: address }, db: client.firestore };
    };
    const a = await signedIn('A');
    const b = await signedIn('B');
    const signedOut = sdkClient(backend);
    clients.push(signedOut);
    const dbs: Record<Who, Firestore> = { A: a.db, B: b.db, signedOut: signedOut.firestore };
    const { documents, now } = backend.backend.context;
    side = {
      residents: { A: a.identity, B: b.identity },
      client: (who) => dbs[who],
      clear: () => {
        for (const collection of COLLECTIONS) {
          for (const { id } of documents.all(collection)) documents.delete({ collection, id });
        }
        return Promise.resolve();
      },
      store: (path, fields) => {
        documents.put(documentRef(path.split('/')), fields, now() * 1000);
        return Promise.resolve();
      },
    };
  });

  after(async () => {
    await Promise.all(clients.map((client) => client.dispose()));
    await backend.stop();
  });

  runTable(() => side);
});

const RULES_FILE = fileURLToPath(new URL('../../firebase/firestore.rules', import.meta.url));
const PROJECT_ID = 'demo-varno';

describe('firebase/firestore.rules on the Cloud Firestore emulator', () => {
  const missing = emulatorMissing();
  if (missing !== undefined) {
    // One skipped test, so that the run's count of skipped tests shows it.
    test('every case', { skip: missing });
    return;
  }
  let emulator: FirestoreEmulator | undefined;
  const apps: FirebaseApp[] = [];
  let side: RuleSide;

  before(async () => {
    const started = await startFirestoreEmulator(RULES_FILE, PROJECT_ID);
    emulator = started;
    const residents: Record<Resident, Identity> = {
      A: { uid: 'resident-a-uid', email: 'resident-a@example.com' },
      B: { uid: 'resident-b-uid', email: 'resident-b@example.com' },
    };
    // The emulator takes the SDK's unsigned tokens as they are.
    const connect = (resident?: Identity): Firestore => {
      const app = initializeApp(
        { projectId: PROJECT_ID, apiKey: 'demo-api-key' },
        `rules-${apps.length}`,
      );
      apps.push(app);
      const db = getFirestore(app);
      const mockUserToken = resident && {
        sub: resident.uid,
        user_id: resident.uid,
        email: resident.email,
      };
      connectFirestoreEmulator(db, started.host, started.port, { mockUserToken });
      return db;
    };
    const dbs: Record<Who, Firestore> = {
      A: connect(residents.A),
      B: connect(residents.B),
      signedOut: connect(),
    };
    side = {
      residents,
      client: (who) => dbs[who],
      clear: () => started.clear(),
      store: (path, fields) => started.write(path, fields),
    };
  });

  after(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  runTable(() => side);
});
