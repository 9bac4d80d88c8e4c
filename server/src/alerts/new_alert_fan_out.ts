import type { BackendContext } from '../backend_context.js';
import { plainData } from '../firestore/plain_values.js';
import { fanOutAlert } from './alert_fan_out.js';
import { residentPages } from './resident_pages.js';

/** Residents read at a time by a fan-out; between pages, other requests are served. */
export const RESIDENT_PAGE = 50;

/**
 * Sends each newly stored alert to the neighbours it concerns, after its commit: what the
 * `sendAlertToNeighbours` Cloud Function does on a Firebase project.
 */
export function sendNewAlertsToNeighbours(context: BackendContext): void {
  const { documents, pushBudgets, messaging } = context;
  context.commits.listen(async ({ ref, before, after, restored }) => {
    // A restored alert was sent when it was first stored.
    if (ref.collection !== 'Alerts' || before !== undefined || after === undefined) return;
    if (restored) return;
    await fanOutAlert(ref.id, plainData(after), {
      residentPages: (range) => residentPages(documents, range, RESIDENT_PAGE),
      spendAuthored: (uid, alertId) => pushBudgets.spendAuthored(uid, alertId),
      spendReceived: (uids, alertId) => pushBudgets.spendReceived(uids, alertId),
      sendToDevices: (messages) => messaging.sendToDevices(messages),
    });
  });
}
