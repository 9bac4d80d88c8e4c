import type { BackendContext } from '../backend_context.js';
import { plainData } from '../firestore/plain_values.js';
import { fanOutAlert } from './alert_fan_out.js';
import { residentsInRange } from './residents_in_range.js';

/**
 * Sends each newly stored alert to the neighbours it concerns, after its commit: what the
 * `sendAlertToNeighbours` Cloud Function does on a Firebase project.
 */
export function sendNewAlertsToNeighbours(context: BackendContext): void {
  context.commits.listen(async ({ ref, before, after, restored }) => {
    // A restored alert was sent when it was first stored.
    if (ref.collection !== 'Alerts' || before !== undefined || after === undefined) return;
    if (restored) return;
    await fanOutAlert(ref.id, plainData(after), {
      residentsInRange: (range) => residentsInRange(context.documents, range),
      sendToDevices: (messages) => context.messaging.sendToDevices(messages),
    });
  });
}
