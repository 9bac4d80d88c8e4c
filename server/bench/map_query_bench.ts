// The map's query (the geohash ranges over the area on screen, the last 24 hours) with 100,000
// alerts of the last 24 hours spread over a country and 200 on screen, against the same query
// with only those 200 stored, each backend in its own process over HTTP. Prints plain lines.
import { geohashQueryBounds, type Geopoint } from 'geofire-common';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { alertGeohash } from '@varno/domain';
import { DEFAULT_PROJECT_ID } from '../src/config.js';
import { openDatabase } from '../src/schema/open_database.js';
import { DocumentStore } from '../src/firestore/document_store.js';
import { DatabaseNames } from '../src/firestore/resource_names.js';
import type { FirestoreFields } from '../src/firestore/values.js';
import { signUp, startBenchServer, type BenchServer } from './bench_server.js';

const DAY_MS = 86_400_000;
const COUNTRY_ALERTS = 100_000;
const ON_SCREEN = 200;
/** A city view: 1.5 km around the centre of Buenos Aires. */
const CENTRE: Geopoint = [-34.6037, -58.3816];
const RADIUS_M = 1500;
/** Argentina's mainland, roughly. */
const COUNTRY = { south: -55, north: -22, west: -73, east: -54 };
const RUNS = 60;
const WARM_UP_RUNS = 20;

const names = new DatabaseNames(DEFAULT_PROJECT_ID);

function alert(
  userId: string,
  [latitude, longitude]: Geopoint,
  createdAt: number,
): FirestoreFields {
  return {
    userId: { stringValue: userId },
    imageUrl: { stringValue: '' },
    description: { stringValue: 'Lost dog near the park, brown with a red collar' },
    alertType: { stringValue: 'missingFoundPet' },
    address: { stringValue: 'Av. Corrientes 1234, Buenos Aires' },
    alertLatitude: { doubleValue: latitude },
    alertLongitude: { doubleValue: longitude },
    geohash: { stringValue: alertGeohash(latitude, longitude) },
    createdAt: { integerValue: String(createdAt) },
  };
}

/** A point within `radius` metres of the centre, uniform over the disc. */
function onScreen(): Geopoint {
  const distance = RADIUS_M * Math.sqrt(Math.random());
  const bearing = 2 * Math.PI * Math.random();
  const metresPerDegree = 111_320;
  return [
    CENTRE[0] + (distance * Math.cos(bearing)) / metresPerDegree,
    CENTRE[1] +
      (distance * Math.sin(bearing)) / (metresPerDegree * Math.cos((CENTRE[0] * Math.PI) / 180)),
  ];
}

function inCountry(): Geopoint {
  return [
    COUNTRY.south + Math.random() * (COUNTRY.north - COUNTRY.south),
    COUNTRY.west + Math.random() * (COUNTRY.east - COUNTRY.west),
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The structured query the SDK sends for one range of the map. */
function rangeQuery([start, end]: [string, string], cutoff: number): unknown {
  const field = (fieldPath: string, op: string, value: unknown) => ({
    fieldFilter: { field: { fieldPath }, op, value },
  });
  return {
    from: [{ collectionId: 'Alerts' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          field('geohash', 'GREATER_THAN_OR_EQUAL', { stringValue: start }),
          field('geohash', 'LESS_THAN_OR_EQUAL', { stringValue: end }),
          field('createdAt', 'GREATER_THAN', { integerValue: String(cutoff) }),
        ],
      },
    },
    orderBy: ['geohash', 'createdAt', '__name__'].map((fieldPath) => ({
      field: { fieldPath },
      direction: 'ASCENDING',
    })),
  };
}

class MapBench {
  private constructor(
    private readonly dataDir: string,
    private readonly server: BenchServer,
    private readonly idToken: string,
  ) {}

  /** A backend holding the alerts on screen and, with `country`, the country's. */
  static async start(screen: Geopoint[], country: Geopoint[], now: number): Promise<MapBench> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'varno-map-bench-'));
    const server = await startBenchServer(dataDir);
    const { idToken, uid } = await signUp(server.url, 'bench@example.com');
    const db = openDatabase(dataDir);
    const store = new DocumentStore(db);
    // Within the last 24 hours, well inside it, so that the query finds the same ones all along.
    const recently = () => Math.floor(now - Math.random() * (DAY_MS / 2));
    store.transaction(() => {
      [...screen, ...country].forEach((point, i) => {
        const createdAt = recently();
        store.put(
          { collection: 'Alerts', id: `a${i}` },
          alert(uid, point, createdAt),
          createdAt * 1000,
        );
      });
    });
    db.close();
    return new MapBench(dataDir, server, idToken);
  }

  /** One map load: every range's query at once, as the app sends them; answers ms and alerts. */
  async load(queries: unknown[]): Promise<{ ms: number; alerts: number }> {
    const started = performance.now();
    const answers = await Promise.all(
      queries.map(async (structuredQuery) => {
        const response = await fetch(`${this.server.url}/v1/${names.root}:runQuery`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${this.idToken}` },
          body: JSON.stringify({ structuredQuery }),
        });
        const text = await response.text();
        if (!response.ok) throw new Error(`runQuery: HTTP ${response.status} ${text}`);
        return (JSON.parse(text) as { document?: unknown }[]).filter((entry) => entry.document);
      }),
    );
    return { ms: performance.now() - started, alerts: answers.flat().length };
  }

  async stop(): Promise<void> {
    await this.server.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const now = Date.now();
  const screen = Array.from({ length: ON_SCREEN }, onScreen);
  const country = Array.from({ length: COUNTRY_ALERTS }, inCountry);
  const queries = geohashQueryBounds(CENTRE, RADIUS_M).map((range) =>
    rangeQuery(range, now - DAY_MS),
  );
  const started = performance.now();
  const benches = [
    await MapBench.start(screen, country, now),
    await MapBench.start(screen, [], now),
  ];
  console.log(
    `map: stored ${COUNTRY_ALERTS + ON_SCREEN} and ${ON_SCREEN} alerts of the last 24 hours in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s; ${queries.length} geohash ranges ` +
      `over ${RADIUS_M} m around the centre`,
  );
  try {
    const times = benches.map((): number[] => []);
    const found = benches.map(() => 0);
    // The two backends take turns, so that the machine's load weighs on both alike.
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
      for (const [i, bench] of benches.entries()) {
        const { ms, alerts } = await bench.load(queries);
        found[i] = alerts;
        if (run >= WARM_UP_RUNS) times[i]!.push(ms);
      }
    }
    const [country_, alone] = times.map(median) as [number, number];
    console.log(
      `map query, ${COUNTRY_ALERTS} across the country + ${ON_SCREEN} on screen: median ` +
        `${country_.toFixed(2)} ms over ${RUNS} loads (${found[0]} alerts in the ranges)`,
    );
    console.log(
      `map query, only the ${ON_SCREEN} on screen: median ${alone.toFixed(2)} ms ` +
        `(${found[1]} alerts in the ranges)`,
    );
    console.log(
      `map query ratio, country / only those on screen: ${(country_ / alone).toFixed(2)}`,
    );
  } finally {
    await Promise.all(benches.map((bench) => bench.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
