// The fan-out of one new alert among 100,000 residents with 300 near it, against the same with
// only those 300 stored: in-process, on temporary data dirs, every device offline (so each
// message is written to the outbox). Then reads answered by a running backend while it fans an
// alert out to 1,000 devices. Prints plain lines of figures.
import { distanceBetween, type GeohashRange } from 'geofire-common';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { alertGeohash, homeGeohash, pushBudgetWindowMs } from '@varno/domain';
import { fanOutAlert } from '../src/alerts/alert_fan_out.js';
import { currentAlertsInRange } from '../src/alerts/current_alerts.js';
import { PushBudgets } from '../src/alerts/push_budgets.js';
import { RESIDENT_PAGE } from '../src/alerts/new_alert_fan_out.js';
import { residentPages } from '../src/alerts/resident_pages.js';
import type { Db } from '../src/db/database.js';
import {
  BROWSER_PUSH_SERVICES,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_PROJECT_ID,
} from '../src/config.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { plainData } from '../src/firestore/plain_values.js';
import type { FirestoreFields } from '../src/firestore/values.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import { MessagingHub } from '../src/messaging/hub.js';
import { loadOrCreateVapidKeys } from '../src/messaging/vapid_keys.js';
import { WebPush } from '../src/messaging/web_push.js';
import { signUp, startBenchServer } from './bench_server.js';
import { postBytes } from './http_client.js';

const RESIDENTS = 100_000;
const NEARBY = 300;
/** The nearby live within this of the alert, inside everyone's default distance of 5 km. */
const NEARBY_KM = 4;
/** The others live at least this far from it, outside the ranges read for it. */
const FAR_KM = 100;
const WARM_UP_RUNS = 10;
const RUNS = 30;
/** The devices near the alert in the bench of reads during a fan-out, and its fan-outs. */
const DEVICES = 1_000;
const FAN_OUTS = 5;
const IDLE_READS = 200;

const ALERT_PLACE: [number, number] = [-34.6037, -58.3816];
const ALERT = {
  userId: 'bench-author',
  imageUrl: '',
  description: 'Two men broke into a parked car and ran towards the station',
  alertType: 'crime',
  address: 'Av. Corrientes 1234, Buenos Aires',
  alertLatitude: ALERT_PLACE[0],
  alertLongitude: ALERT_PLACE[1],
  createdAt: Date.now(),
};

/** A point spread evenly (by area) within `km` of the alert. */
function pointNear(km: number): [number, number] {
  const distance = km * Math.sqrt(Math.random());
  const bearing = Math.random() * 2 * Math.PI;
  const degrees = distance / 111.195;
  return [
    ALERT_PLACE[0] + degrees * Math.cos(bearing),
    ALERT_PLACE[1] + (degrees * Math.sin(bearing)) / Math.cos((ALERT_PLACE[0] * Math.PI) / 180),
  ];
}

/** A point over the surrounding country (10° by 10°), at least `FAR_KM` from the alert. */
function pointFar(): [number, number] {
  for (;;) {
    const point: [number, number] = [
      ALERT_PLACE[0] + (Math.random() - 0.5) * 10,
      ALERT_PLACE[1] + (Math.random() - 0.5) * 10,
    ];
    if (distanceBetween(point, ALERT_PLACE) >= FAR_KM) return point;
  }
}

function profile(uid: string, [latitude, longitude]: [number, number], token: string) {
  const fields: FirestoreFields = {
    firstName: { stringValue: 'Resident' },
    lastName: { stringValue: uid },
    email: { stringValue: `${uid}@example.com` },
    image_url: { stringValue: '' },
    token: { stringValue: token },
    tokens: { stringValue: token },
    loc_latitude: { doubleValue: latitude },
    loc_longitude: { doubleValue: longitude },
    address: { stringValue: 'Somewhere 1' },
    geohash: { stringValue: homeGeohash({ latitude, longitude }) },
  };
  return fields;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Community {
  dataDir: string;
  db: Db;
  documents: DocumentStore;
  hub: MessagingHub;
}

/** A messaging hub that registers any number of devices, with the server's stream limits. */
function benchHub(db: Db, documents: DocumentStore, dataDir: string): MessagingHub {
  return new MessagingHub(
    db,
    documents,
    Date.now,
    Number.MAX_SAFE_INTEGER,
    {
      perToken: DEFAULT_CONNECTION_LIMITS.streamsPerToken,
      perAddress: DEFAULT_CONNECTION_LIMITS.streamsPerAddress,
    },
    new WebPush(db, Date.now, {
      keys: loadOrCreateVapidKeys(dataDir),
      hosts: BROWSER_PUSH_SERVICES,
    }),
  );
}

/** The 300 nearby residents, each with a registered device, and `far` residents elsewhere. */
function community(nearby: [number, number][], far: [number, number][]): Community {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-fan-out-bench-'));
  const db = openDatabase(dataDir);
  const documents = new DocumentStore(db);
  const hub = benchHub(db, documents, dataDir);
  const now = Date.now() * 1000;
  db.transaction(() => {
    nearby.forEach((home, i) => {
      const uid = `near-${i}`;
      documents.put(
        { collection: 'users', id: uid },
        profile(uid, home, hub.register('bench')),
        now,
      );
    });
    far.forEach((home, i) => {
      const uid = `far-${i}`;
      documents.put({ collection: 'users', id: uid }, profile(uid, home, `device-of-${uid}`), now);
    });
  })();
  return { dataDir, db, documents, hub };
}

/** Median milliseconds of one alert's fan-out, and how many residents it read and reached. */
async function timeFanOut({ db, documents, hub }: Community) {
  // Each run is an hour after the last, so that no push budget runs out.
  let clock = Date.now();
  const budgets = new PushBudgets(db, () => clock);
  let read = 0;
  const dependencies = {
    *residentPages(range: GeohashRange) {
      for (const page of residentPages(documents, range, RESIDENT_PAGE)) {
        read += page.length;
        yield page;
      }
    },
    currentAlertsInRange: (range: GeohashRange) =>
      currentAlertsInRange(documents, new DatabaseNames('bench'), range, clock),
    resident: (uid: string) => {
      const fields = documents.getFields('users', uid);
      return fields && { id: uid, data: plainData(fields) };
    },
    now: () => clock,
    spendAuthored: budgets.spendAuthored.bind(budgets),
    spendReceived: budgets.spendReceived.bind(budgets),
    sendToDevices: hub.sendToDevices.bind(hub),
  };
  const times: number[] = [];
  let queued = 0;
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
    read = 0;
    clock += pushBudgetWindowMs;
    const started = performance.now();
    const report = await fanOutAlert(`alert-${run}`, ALERT, dependencies);
    const elapsed = performance.now() - started;
    if (run >= WARM_UP_RUNS) times.push(elapsed);
    queued = report.outcome === 'sent' ? report.queued : 0;
  }
  if (queued !== NEARBY) throw new Error(`expected ${NEARBY} messages kept, got ${queued}`);
  return { median: median(times), read };
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

const spread = (values: number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

function alertFields(userId: string): FirestoreFields {
  return {
    userId: { stringValue: userId },
    imageUrl: { stringValue: '' },
    description: { stringValue: ALERT.description },
    alertType: { stringValue: ALERT.alertType },
    address: { stringValue: ALERT.address },
    alertLatitude: { doubleValue: ALERT_PLACE[0] },
    alertLongitude: { doubleValue: ALERT_PLACE[1] },
    geohash: { stringValue: alertGeohash(...ALERT_PLACE) },
    createdAt: { integerValue: String(Date.now()) },
  };
}

/**
 * Reads (a batchGet of the new alert) sent one after another to the backend, as its own
 * process, from the commit of an alert until its messages to `DEVICES` offline devices are all
 * in the outbox; each of `FAN_OUTS` alerts has its own author, so that no budget runs out.
 */
async function readsDuringFanOut(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-fan-out-reads-bench-'));
  const server = await startBenchServer(dataDir);
  // The bench stores the residents and counts the kept messages through its own connection.
  const db = openDatabase(dataDir);
  try {
    const documents = new DocumentStore(db);
    const hub = benchHub(db, documents, dataDir);
    const now = Date.now() * 1000;
    db.transaction(() => {
      for (let i = 0; i < DEVICES; i++) {
        const uid = `device-${i}`;
        const home = pointNear(NEARBY_KM);
        documents.put(
          { collection: 'users', id: uid },
          profile(uid, home, hub.register('bench')),
          now,
        );
      }
    })();
    const queued = () => hub.queuedMessages();
    const { root } = new DatabaseNames(DEFAULT_PROJECT_ID);
    const call = async (idToken: string, method: string, body: unknown) => {
      const started = performance.now();
      const { status, answer } = await postBytes(
        `${server.url}/v1/${root}:${method}`,
        { 'Content-Type': 'text/plain', Authorization: `Bearer ${idToken}` },
        JSON.stringify(body),
      );
      if (status !== 200) throw new Error(`${method}: HTTP ${status} ${answer.toString()}`);
      return performance.now() - started;
    };

    const authors = [];
    for (let run = 0; run < FAN_OUTS; run++) {
      authors.push(await signUp(server.url, `author-${run}@example.com`));
    }
    const idle: number[] = [];
    const during: number[] = [];
    const fanOuts: number[] = [];
    for (const [run, { idToken, uid }] of authors.entries()) {
      const name = `${root}/Alerts/during-${run}`;
      const read = () => call(idToken, 'batchGet', { documents: [name] });
      for (let i = 0; i < IDLE_READS / FAN_OUTS; i++) idle.push(await read());
      const target = queued() + DEVICES;
      const started = performance.now();
      await call(idToken, 'commit', {
        writes: [
          { update: { name, fields: alertFields(uid) }, currentDocument: { exists: false } },
        ],
      });
      while (queued() < target) {
        during.push(await read());
        if (performance.now() - started > 60_000) throw new Error('the fan-out did not end');
      }
      fanOuts.push(performance.now() - started);
    }
    console.log(`reads with no fan-out: ${spread(idle)} (${idle.length} reads)`);
    console.log(
      `reads during the fan-out of one alert to ${DEVICES.toLocaleString('en')} offline devices: ${spread(during)} (${during.length} reads over ${FAN_OUTS} fan-outs of ${median(fanOuts).toFixed(0)} ms median, commit to last message kept; target max under 50 ms)`,
    );
  } finally {
    db.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const nearby = Array.from({ length: NEARBY }, () => pointNear(NEARBY_KM));
  const far = Array.from({ length: RESIDENTS - NEARBY }, pointFar);
  const results = [];
  for (const [label, others] of [
    [`${RESIDENTS.toLocaleString('en')} residents, ${NEARBY} nearby`, far],
    [`only the ${NEARBY} nearby stored`, []],
  ] as const) {
    const stored = community(nearby, [...others]);
    try {
      const { median: ms, read } = await timeFanOut(stored);
      results.push(ms);
      console.log(
        `fan-out of one alert, ${label}: ${ms.toFixed(1)} ms (median of ${RUNS}; ${read} residents read, ${NEARBY} messages kept for offline devices)`,
      );
    } finally {
      stored.db.close();
      rmSync(stored.dataDir, { recursive: true, force: true });
    }
  }
  console.log(
    `fan-out ratio ${RESIDENTS.toLocaleString('en')} / only the ${NEARBY}: ${(results[0]! / results[1]!).toFixed(2)} (target at most 1.3)`,
  );
  await readsDuringFanOut();
}

await main();
