import type { BackendContext } from '../backend_context.js';

/**
 * After each commit that deletes an alert, drops the messages about it that wait for offline
 * devices: they would open an alert that is gone, and they carry its texts.
 */
export function withdrawDeletedAlerts(context: BackendContext): void {
  context.commits.listen(({ ref, before, after }) => {
    if (ref.collection !== 'Alerts' || before === undefined || after !== undefined) return;
    context.messaging.withdrawAlert(ref.id);
  });
}
