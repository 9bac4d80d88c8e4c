import * as logger from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { fanOutAlert, type FanOutDependencies } from './alert_fan_out.js';

/** How long a new alert's fan-out is retried: past that, it is no longer news to push. */
export const alertRetryWindowMs = 60 * 60 * 1000;

/** Thrown so that the platform retries the event: the fan-out left some devices to reach. */
export class FanOutRetry extends Error {}

/**
 * On each new `Alerts` document, the message to the residents it concerns: one log line sums
 * it up, and when some calls to the push service went unanswered the function fails, so that
 * the event is delivered again (`retry`) and the retry sends what was not sent.
 */
export function alertCreatedTrigger(
  dependencies: () => FanOutDependencies,
  now: () => number = Date.now,
) {
  return onDocumentCreated({ document: 'Alerts/{alertId}', retry: true }, async (event) => {
    const { alertId } = event.params;
    const data = event.data?.data();
    if (data === undefined) return undefined;
    if (now() - Date.parse(event.time) > alertRetryWindowMs) {
      logger.warn('Alert fan-out given up', { alertId, eventTime: event.time });
      return { outcome: 'skipped', reason: 'too late' } as const;
    }
    const report = await fanOutAlert(alertId, data, dependencies());
    const incomplete = report.outcome === 'incomplete' || report.outcome === 'busy';
    (incomplete ? logger.warn : logger.info)('Alert fan-out', { alertId, ...report });
    if (incomplete) throw new FanOutRetry(`Alert ${alertId}: fan-out ${report.outcome}; retrying`);
    return report;
  });
}
