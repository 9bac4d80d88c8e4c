import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  alertGeohash,
  alertMessage,
  alertPushesReceivedPerHour,
  alertsPushedPerHour,
  homeGeohash,
  petHintMessage,
} from '@varno/domain';
import { residentPages } from '../src/alerts/resident_pages.js';
import { EventReader } from './event_reader.js';
import { firestoreFields } from './firestore_fields.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';
import { createPosted } from './posting.js';

const ALERT_PLACE = { latitude: -34.6037, longitude: -58.3816 };
/** Kilometres per degree of latitude on the sphere the distances are measured on. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

interface Resident {
  name: string;
  uid: string;
  token: string;
}

let backend: TestBackend;
let client: SdkClient;
const reportedErrors: unknown[] = [];
let residentCount = 0;

before(async () => {
  backend = await startTestBackend({}, { reportError: (error) => reportedErrors.push(error) });
  client = sdkClient(backend);
});
after(async () => {
  await client.dispose();
  await backend.stop();
});

async function registerDevice(): Promise<string> {
  const response = await fetch(`${backend.url}/messaging/register`, { method: 'POST' });
  return ((await response.json()) as { token: string }).token;
}

/**
 * Signs a resident up with a home `km` north of the alert's place and a device, writes the
 * profile through the SDK as the app does, then the fields of `extra` (alert settings, language)
 * straight into the store.
 */
async function resident(
  name: string,
  km: number,
  extra: Record<string, unknown> = {},
  withDevice = true,
): Promise<Resident> {
  const email = `${name}-${++residentCount}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-pass');
  const token = withDevice ? await registerDevice() : '';
  const home = {
    latitude: ALERT_PLACE.latitude + km / KM_PER_DEGREE,
    longitude: ALERT_PLACE.longitude,
  };
  await setDoc(doc(client.firestore, 'users', user.uid), {
    firstName: name,
    lastName: 'Neighbour',
    email,
    image_url: '',
    token,
    loc_latitude: home.latitude,
    loc_longitude: home.longitude,
    address: `${name}'s street`,
    geohash: homeGeohash(home),
  });
  const ref = { collection: 'users', id: user.uid };
  const { documents } = backend.backend.context;
  documents.overwriteFields(ref, { ...documents.get(ref)!.fields, ...firestoreFields(extra) });
  return { name, uid: user.uid, token };
}

const ALERT = {
  alertType: 'crime',
  address: 'Av. Corrientes 1234, Buenos Aires',
  description: 'Two men broke into a parked car and ran towards the station',
} as const;

/** Stores a Crime alert at the alert's place as `author` (the SDK's signed-in resident). */
async function postAlert(author: Resident): Promise<string> {
  assert.equal(client.auth.currentUser?.uid, author.uid);
  const ref = await createPosted(backend, client.firestore, author.uid, 'Alerts', {
    userId: author.uid,
    imageUrl: '',
    ...ALERT,
    alertLatitude: ALERT_PLACE.latitude,
    alertLongitude: ALERT_PLACE.longitude,
    geohash: alertGeohash(ALERT_PLACE.latitude, ALERT_PLACE.longitude),
    createdAt: Date.now(),
  });
  return ref.id;
}

/**
 * The messages a device's stream got before a marker sent after the fan-out ended: everything
 * the fan-out sent it, and nothing left to come.
 */
async function messagesOn(reader: EventReader, token: string): Promise<Record<string, unknown>[]> {
  await backend.backend.context.commits.idle();
  backend.backend.context.messaging.send(token, { data: { marker: 'end' } });
  const messages: Record<string, unknown>[] = [];
  for (;;) {
    const { event, data } = await reader.next();
    if (event !== 'message') continue;
    if ((data.data as Record<string, string> | undefined)?.marker === 'end') return messages;
    messages.push(data);
  }
}

const stream = (token: string) =>
  EventReader.open(`${backend.url}/messaging/stream?token=${encodeURIComponent(token)}`);

describe('a new alert', () => {
  test('reaches once each device of the residents it concerns, online or connecting later', async () => {
    // Each resident's distance is their own: 5 km unless they chose another.
    const wanted = [
      await resident('within-default', 4.5),
      await resident('within-one', 0.9, { alertRadiusKm: 1 }),
      await resident('within-largest', 22.5, { alertRadiusKm: 25 }),
      await resident('wants-crime', 0.5, { alertKinds: ['crime'] }),
      await resident('reads-spanish', 0.5, { language: 'es' }),
    ];
    const unwanted = [
      await resident('beyond-default', 5.5),
      await resident('beyond-one', 1.1, { alertRadiusKm: 1 }),
      await resident('beyond-largest', 27.5, { alertRadiusKm: 25 }),
      await resident('pets-only', 0.5, { alertKinds: ['missingFoundPet', 'others'] }),
      await resident('switched-off', 0.5, { alertsEnabled: false }),
    ];
    const noDevice = await resident('no-device', 0.5, {}, false);
    const offline = await resident('offline', 2);
    const author = await resident('author', 0);

    const everyone = [...wanted, ...unwanted, author];
    const readers = new Map(
      await Promise.all(everyone.map(async (r) => [r.name, await stream(r.token)] as const)),
    );
    try {
      const alertId = await postAlert(author);
      for (const r of everyone) {
        const got = await messagesOn(readers.get(r.name)!, r.token);
        const expected = wanted.includes(r)
          ? [alertMessage(ALERT, alertId, r.name === 'reads-spanish' ? 'es' : 'en')]
          : [];
        assert.deepEqual(
          got.map(({ notification, data }) => ({ notification, data })),
          expected.map(({ title, body, data }) => ({
            notification: { title, body, android: { channelId: 'high_importance_channel' } },
            data,
          })),
          r.name,
        );
      }
      assert.equal(alertMessage(ALERT, alertId).title, 'Crime near you');

      const late = await stream(offline.token);
      try {
        const kept = await messagesOn(late, offline.token);
        assert.deepEqual(
          kept.map(({ data }) => data),
          [{ alertId }],
          'the message kept for the offline device, once',
        );
      } finally {
        late.close();
      }
      assert.equal(noDevice.token, '');
      assert.deepEqual(reportedErrors, []);
    } finally {
      for (const reader of readers.values()) reader.close();
    }
  });

  test('is not sent to a resident whose profile has no geohash yet: found by range reads only', async () => {
    const unmigrated = await resident('unmigrated', 0.5);
    const { documents } = backend.backend.context;
    const ref = { collection: 'users', id: unmigrated.uid };
    const { geohash: _, ...withoutGeohash } = documents.get(ref)!.fields;
    documents.overwriteFields(ref, withoutGeohash);
    const author = await resident('author-of-second', 1);
    const reader = await stream(unmigrated.token);
    try {
      await postAlert(author);
      assert.deepEqual(await messagesOn(reader, unmigrated.token), []);
    } finally {
      reader.close();
    }
  });

  test(
    'is answered before the work after the commit, which cannot fail it',
    { timeout: 30_000 },
    async () => {
      const neighbour = await resident('neighbour', 1);
      const author = await resident('author-of-third', 0);
      const { commits } = backend.backend.context;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const stopHolding = commits.listen(() => held);
      // Only for the alert: its commit also writes the author's posting stamp.
      const stopFailing = commits.listen(({ ref }) => {
        if (ref.collection === 'Alerts') throw new Error('a listener failed');
      });
      const reader = await stream(neighbour.token);
      try {
        // Were the commit to wait for its listeners, this would never answer.
        const alertId = await postAlert(author);
        release();
        const got = await messagesOn(reader, neighbour.token);
        assert.deepEqual(
          got.map(({ data }) => data),
          [{ alertId }],
        );
        assert.deepEqual(
          reportedErrors.map((error) => (error as Error).message),
          ['a listener failed'],
        );
      } finally {
        stopHolding();
        stopFailing();
        reportedErrors.length = 0;
        reader.close();
      }
    },
  );
});

describe('push budgets', () => {
  /** The ids of the alerts a device got since it was last looked at, kept while it was away. */
  async function alertIdsOn(resident: Resident): Promise<unknown[]> {
    const reader = await stream(resident.token);
    try {
      const messages = await messagesOn(reader, resident.token);
      return messages.map(({ data }) => (data as Record<string, string>).alertId);
    } finally {
      reader.close();
    }
  }

  async function postAlerts(author: Resident, count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) ids.push(await postAlert(author));
    return ids;
  }

  test(
    'hold an author to 3 pushed alerts an hour and a resident to 10 received, across a restart',
    { timeout: 60_000 },
    async () => {
      assert.deepEqual([alertsPushedPerHour, alertPushesReceivedPerHour], [3, 10]);
      const neighbour = await resident('budget-neighbour', 1);
      const first = await postAlerts(await resident('eager-author', 0.2), 4);
      const second = await postAlerts(await resident('second-author', 0.2), 3);
      const third = await postAlerts(await resident('third-author', 0.2), 3);
      const newcomer = await resident('budget-newcomer', 1.5);
      const last = await resident('last-author', 0.2);
      const fourth = await postAlerts(last, 2);

      assert.deepEqual(await alertIdsOn(neighbour), [
        ...first.slice(0, 3),
        ...second,
        ...third,
        fourth[0],
      ]);
      assert.deepEqual(await alertIdsOn(newcomer), fourth);
      const unsent = await getDoc(doc(client.firestore, 'Alerts', first[3]!));
      assert.equal(
        unsent.get('description'),
        ALERT.description,
        'the alert past the budget is stored',
      );

      await backend.restart();
      const afterRestart = await postAlerts(last, 2);
      assert.deepEqual(await alertIdsOn(neighbour), [], 'the neighbour had their 10');
      assert.deepEqual(
        await alertIdsOn(newcomer),
        [afterRestart[0]],
        "the author's 4th is not sent",
      );

      const { pushBudgets } = backend.backend.context;
      pushBudgets.forget(last.uid);
      pushBudgets.forget(neighbour.uid);
      const afterForget = await postAlerts(last, 1);
      assert.deepEqual(await alertIdsOn(neighbour), afterForget);
      assert.deepEqual(await alertIdsOn(newcomer), afterForget);
      assert.deepEqual(reportedErrors, []);
    },
  );
});

describe('residentPages', () => {
  // Homes in cells no other test uses: five share one geohash, two another, one lies outside.
  const homes: [string, string][] = [
    ...['e1', 'e2', 'e3', 'e4', 'e5'].map((id): [string, string] => [id, 'zzzzzzzzzz']),
    ['y1', 'zzzzzzzzzy'],
    ['y2', 'zzzzzzzzzy'],
    ['outside', 'zzzzzzzzzx'],
  ];
  const cases: [number, number[]][] = [
    [2, [2, 2, 2, 1]],
    [7, [7]],
    [10, [7]],
  ];
  for (const [pageSize, sizes] of cases) {
    test(`read ${pageSize} at a time: each resident of the range once, in geohash order`, () => {
      const { documents } = backend.backend.context;
      for (const [id, geohash] of homes) {
        documents.put({ collection: 'users', id: `paged-${id}` }, firestoreFields({ geohash }), 1);
      }
      const pages = [...residentPages(documents, ['zzzzzzzzzy', 'zzzzzzzzzz'], pageSize)];
      assert.deepEqual(
        pages.map((page) => page.length),
        sizes,
      );
      const ids = pages.flat().map(({ id }) => id);
      assert.deepEqual(ids.slice(0, 2).sort(), ['paged-y1', 'paged-y2']);
      assert.deepEqual(
        ids.slice(2).sort(),
        ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => `paged-${id}`),
      );
    });
  }
});

describe('a new pet alert', () => {
  const HOUR = 60 * 60 * 1000;
  /** Stores `author`'s pet alert `km` north of the alert's place, past the rules. */
  function storePetAlert(author: Resident, km: number, fields: Record<string, unknown> = {}) {
    const latitude = ALERT_PLACE.latitude + km / KM_PER_DEGREE;
    const id = `pet-of-${author.name}-${km}`;
    const data = {
      userId: author.uid,
      imageUrl: '',
      alertType: 'missingFoundPet',
      address: `${author.name}'s corner`,
      description: 'Our grey cat is missing',
      alertLatitude: latitude,
      alertLongitude: ALERT_PLACE.longitude,
      geohash: alertGeohash(latitude, ALERT_PLACE.longitude),
      createdAt: Date.now() - HOUR,
      ...fields,
    };
    backend.backend.context.documents.put(
      { collection: 'Alerts', id },
      firestoreFields(data),
      Date.now() * 1000,
    );
  }

  test('tells the authors of the current pet alerts within 2 km once each, in place of the alert', async () => {
    // Homes 30 km away get no alert of their own: what they get is the hint.
    const told = [
      await resident('lost-cat', 30),
      await resident('lost-twice', 30, { language: 'es' }),
      await resident('renewed', 30),
      // Near enough for the alert itself: one message all the same.
      await resident('next-door', 1),
    ];
    const untold = [
      await resident('silenced', 30, { alertsEnabled: false }),
      await resident('gone-by', 30),
      await resident('too-far', 30),
      await resident('crime-only', 30),
      await resident('blocker', 30),
    ];
    const poster = await resident('found-a-cat', 29);
    const [lostCat, lostTwice, renewed, nextDoor] = told;
    storePetAlert(lostCat!, 1);
    storePetAlert(lostTwice!, 0.5);
    storePetAlert(lostTwice!, 1.5);
    storePetAlert(renewed!, 1.9, {
      createdAt: Date.now() - 30 * HOUR,
      expiresAt: Date.now() + HOUR,
    });
    storePetAlert(nextDoor!, 0.2);
    const [silenced, goneBy, tooFar, crimeOnly, blocker] = untold;
    storePetAlert(silenced!, 1);
    storePetAlert(goneBy!, 1, { createdAt: Date.now() - 30 * HOUR });
    storePetAlert(tooFar!, 2.1);
    storePetAlert(crimeOnly!, 1, { alertType: 'crime' });
    storePetAlert(blocker!, 1);
    const { documents } = backend.backend.context;
    const blockerRef = { collection: 'users', id: blocker!.uid };
    documents.overwriteFields(blockerRef, {
      ...documents.get(blockerRef)!.fields,
      ...firestoreFields({ blockedUserIds: [poster.uid] }),
    });
    storePetAlert(poster, 0.3);

    const everyone = [...told, ...untold, poster];
    const readers = new Map(
      await Promise.all(everyone.map(async (r) => [r.name, await stream(r.token)] as const)),
    );
    try {
      const found = {
        alertType: 'missingFoundPet',
        address: 'Av. Corrientes 1234, Buenos Aires',
        description: 'Found a grey cat by the station',
      } as const;
      const ref = await createPosted(backend, client.firestore, poster.uid, 'Alerts', {
        userId: poster.uid,
        imageUrl: '',
        ...found,
        alertLatitude: ALERT_PLACE.latitude,
        alertLongitude: ALERT_PLACE.longitude,
        geohash: alertGeohash(ALERT_PLACE.latitude, ALERT_PLACE.longitude),
        createdAt: Date.now(),
      });
      for (const r of everyone) {
        const got = await messagesOn(readers.get(r.name)!, r.token);
        const expected = told.includes(r)
          ? [petHintMessage(found, ref.id, r.name === 'lost-twice' ? 'es' : 'en')]
          : [];
        assert.deepEqual(
          got.map(({ notification, data }) => ({ notification, data })),
          expected.map(({ title, body, data }) => ({
            notification: { title, body, android: { channelId: 'high_importance_channel' } },
            data,
          })),
          r.name,
        );
      }
      assert.equal(petHintMessage(found, ref.id).title, 'A pet alert was posted near yours');
      assert.deepEqual(reportedErrors, []);
    } finally {
      for (const reader of readers.values()) reader.close();
    }
  });

  test('dated past its 24 hours, an alert is pushed to nobody', async () => {
    const neighbour = await resident('dated-neighbour', 1);
    const author = await resident('dated-author', 0);
    const reader = await stream(neighbour.token);
    try {
      await createPosted(backend, client.firestore, author.uid, 'Alerts', {
        userId: author.uid,
        imageUrl: '',
        ...ALERT,
        alertLatitude: ALERT_PLACE.latitude,
        alertLongitude: ALERT_PLACE.longitude,
        geohash: alertGeohash(ALERT_PLACE.latitude, ALERT_PLACE.longitude),
        createdAt: Date.now() - 25 * HOUR,
      });
      assert.deepEqual(await messagesOn(reader, neighbour.token), []);
    } finally {
      reader.close();
    }
  });
});
