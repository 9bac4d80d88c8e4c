import { i18n } from '../../i18n';
import type { Alert } from '../../models/alerts/alert';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { FailureText } from '../../utils/failure_text';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../../utils/time_limit';
import { log, logText } from '../../settings/log';
import type { AuthRepository } from '../auth/auth_repository';
import type { ModerationNotifier } from '../moderation/moderation_notifier';

/**
 * "Pet alerts near here" after the resident stored the pet alert `alertId`: the other current
 * pet alerts within 2 km that they see (not reported by them, nor by one they blocked). The alert
 * is stored either way, so a failed or late read shows none rather than a failure.
 */
export async function petAlertsNear(
  repository: AuthRepository,
  moderation: ModerationNotifier,
  alert: Alert,
  alertId: string,
): Promise<AlertResponse[]> {
  try {
    const found = await withinTimeLimit(
      repository.getPetAlertsNear(alert, alertId),
      LOAD_TIME_LIMIT_MS,
      () => new FailureText(i18n.t('map:alertsTooLate')),
    );
    const choices = moderation.state ?? (await moderation.loaded);
    return found.filter((near) => choices.shows(near));
  } catch (error) {
    log.info(`Pet alerts near ${alertId} not read: ${logText(error)}`);
    return [];
  }
}
