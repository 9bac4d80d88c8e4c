// The fan-out of one new alert among 100,000 residents with 300 near it, against the same with
// only those 300 stored: in-process, on temporary data dirs, every device offline (so each
// message is written to the outbox). Prints plain lines of figures.
import { distanceBetween, type GeohashRange } from 'geofire-common';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { homeGeohash } from '@varno/domain';
import { fanOutAlert } from '../src/alerts/alert_fan_out.js';
import { residentsInRange } from '../src/alerts/residents_in_range.js';
import { DEFAULT_CONNECTION_LIMITS } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import type { FirestoreFields } from '../src/firestore/values.js';
import { MessagingHub } from '../src/messaging/hub.js';

const RESIDENTS = 100_000;
const NEARBY = 300;
/** The nearby live within this of the alert, inside everyone's default distance of 5 km. */
const NEARBY_KM = 4;
/** The others live at least this far from it, outside the ranges read for it. */
const FAR_KM = 100;
const WARM_UP_RUNS = 10;
const RUNS = 30;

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

/** The 300 nearby residents, each with a registered device, and `far` residents elsewhere. */
function community(nearby: [number, number][], far: [number, number][]): Community {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-fan-out-bench-'));
  const db = openDatabase(dataDir);
  const documents = new DocumentStore(db);
  const hub = new MessagingHub(db, documents, Date.now, Number.MAX_SAFE_INTEGER, {
    perToken: DEFAULT_CONNECTION_LIMITS.streamsPerToken,
    perAddress: DEFAULT_CONNECTION_LIMITS.streamsPerAddress,
  });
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
async function timeFanOut({ documents, hub }: Community) {
  let read = 0;
  const dependencies = {
    residentsInRange: (range: GeohashRange) => {
      const residents = residentsInRange(documents, range);
      read += residents.length;
      return residents;
    },
    sendToDevices: hub.sendToDevices.bind(hub),
  };
  const times: number[] = [];
  let queued = 0;
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
    read = 0;
    const started = performance.now();
    const report = await fanOutAlert(`alert-${run}`, ALERT, dependencies);
    const elapsed = performance.now() - started;
    if (run >= WARM_UP_RUNS) times.push(elapsed);
    queued = report?.queued ?? 0;
  }
  if (queued !== NEARBY) throw new Error(`expected ${NEARBY} messages kept, got ${queued}`);
  return { median: median(times), read };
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
}

await main();
