/**
 * Once per project after deploying the version that stores `geohash`: gives it to the alerts and
 * posts of the last 24 hours and to every profile stored before.
 *
 *   npm run backfill-geohash -w functions -- --project <id> [--dry-run]
 *
 * Credentials are the application default ones (`gcloud auth application-default login`, or
 * GOOGLE_APPLICATION_CREDENTIALS naming a service account's key file).
 */
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { parseArgs } from 'node:util';
import { firestoreBackfillStore } from './firestore_backfill_store.js';
import { backfillGeohashes, RECENT_WINDOW_MS } from './geohash_backfill.js';

const usage =
  'usage: npm run backfill-geohash -w functions -- --project <id> [--dry-run]\n' +
  '  --project  the Firebase project (default: $GCLOUD_PROJECT)\n' +
  '  --dry-run  read and count, write nothing';

function options(): { projectId: string; dryRun: boolean } | string {
  try {
    const { values } = parseArgs({
      options: {
        project: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    });
    if (values.help) return usage;
    const projectId = values.project ?? process.env.GCLOUD_PROJECT;
    if (projectId === undefined || projectId === '') return `No project given.\n${usage}`;
    return { projectId, dryRun: values['dry-run'] };
  } catch (error) {
    return `${error instanceof Error ? error.message : String(error)}\n${usage}`;
  }
}

async function main(): Promise<number> {
  const chosen = options();
  if (chosen === usage) {
    console.log(usage);
    return 0;
  }
  if (typeof chosen === 'string') {
    console.error(chosen);
    return 2;
  }
  const { projectId, dryRun } = chosen;
  const nowMs = Date.now();
  console.log(
    `${projectId}: geohash for the alerts and posts created after ` +
      `${new Date(nowMs - RECENT_WINDOW_MS).toISOString()} and for every profile` +
      (dryRun ? ' (dry run: nothing is written)' : ''),
  );
  const app = initializeApp({ credential: applicationDefault(), projectId });
  try {
    await backfillGeohashes(firestoreBackfillStore(getFirestore(app)), {
      nowMs,
      dryRun,
      report: (line) => console.log(line),
    });
    console.log(dryRun ? 'Dry run done.' : 'Done.');
    return 0;
  } catch (error) {
    console.error(`Stopped: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}

process.exitCode = await main();
