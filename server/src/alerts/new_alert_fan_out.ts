import type { BackendContext } from '../backend_context.js';
import { plainData } from '../firestore/plain_values.js';
import { DatabaseNames } from '../firestore/resource_names.js';
import { fanOutAlert } from './alert_fan_out.js';
import { currentAlertsInRange } from './current_alerts.js';
import { residentPages } from './resident_pages.js';

/** Residents read at a time by a fan-out; between pages, other requests are served. */
export const RESIDENT_PAGE = 50;

/**
 * Sends each newly stored alert to the neighbours it concerns, after its commit: what the
 * `sendAlertToNeighbours` Cloud Function does on a Firebase project.
 */
export function sendNewAlertsToNeighbours(context: BackendContext): void {
  const { documents, pushBudgets, messaging } = context;
  const names = new DatabaseNames(context.settings.projectId);
  context.commits.listen(async ({ ref, before, after, restored }) => {
    // A restored alert was sent when it was first stored.
    if (ref.collection !== 'Alerts' || before !== undefined || after === undefined) return;
    if (restored) return;
    await fanOutAlert(ref.id, plainData(after), {
      residentPages: (range) => residentPages(documents, range, RESIDENT_PAGE),
      currentAlertsInRange: (range) => currentAlertsInRange(documents, names, range, context.now()),
      resident: (uid) => {
        const fields = documents.getFields('users', uid);
        return fields && { id: uid, data: plainData(fields) };
      },
      now: context.now,
      spendAuthored: (uid, alertId) => pushBudgets.spendAuthored(uid, alertId),
      spendReceived: (uids, alertId) => pushBudgets.spendReceived(uids, alertId),
      sendToDevices: (messages) => messaging.sendToDevices(messages),
    });
  });
}
