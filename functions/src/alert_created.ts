import * as logger from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { fanOutAlert, type FanOutDependencies } from './alert_fan_out.js';

/** On each new `Alerts` document, the message to the residents it concerns. */
export function alertCreatedTrigger(dependencies: () => FanOutDependencies) {
  return onDocumentCreated('Alerts/{alertId}', async (event) => {
    const { alertId } = event.params;
    const data = event.data?.data();
    if (data === undefined) return undefined;
    const report = await fanOutAlert(alertId, data, dependencies());
    logger.info('Alert fan-out', { alertId, ...report });
    return report;
  });
}
