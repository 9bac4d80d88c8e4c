import * as logger from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { moderateReport, type ModerationDependencies } from './report_moderation.js';

/** On each new `reports` document, the count of the item's reporters and, at 3, `hiddenAt`. */
export function reportCreatedTrigger(dependencies: () => ModerationDependencies) {
  return onDocumentCreated('reports/{reportId}', async (event) => {
    const data = event.data?.data();
    if (data === undefined) return undefined;
    const result = await moderateReport(data, dependencies());
    logger.info('Report counted', { reportId: event.params.reportId, ...result });
    return result;
  });
}
