// node deliver_account_deleted.mjs <uid>: runs the deploy folder's purgeDeletedResident on the
// emulators that the environment names, with the event of that account's deletion; prints what
// it removed.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const uid = process.argv[2];
const deployed = path.join(import.meta.dirname, '..', '..', 'functions', 'dist', 'index.js');
const { purgeDeletedResident } = await import(pathToFileURL(deployed).href);
const removed = await purgeDeletedResident.run({
  specversion: '1.0',
  id: `deleted-${uid}`,
  source: `//firebaseauth.googleapis.com/projects/${process.env.GCLOUD_PROJECT}`,
  type: 'google.firebase.auth.user.v2.deleted',
  time: new Date().toISOString(),
  data: { uid },
});
console.log(JSON.stringify(removed));
