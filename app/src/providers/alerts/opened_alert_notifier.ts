import type { AlertResponse } from '../../models/alerts/response/alert_response';
import { StateNotifier, stateNotifierProvider } from '../../state';
import { authRepositoryProvider, type AuthRepository } from '../auth/auth_repository';
import { moderationProvider, type ModerationNotifier } from '../moderation/moderation_notifier';
import { log, logText } from '../../settings/log';

/**
 * The alert opened on the map from a notification or a link. `request` counts the requests: it
 * is the latest one's number (0 before any), kept when the alert is closed.
 */
export type OpenedAlert =
  | { status: 'none'; request: number }
  | { status: 'loading'; alertId: string; request: number }
  | { status: 'open'; alert: AlertResponse; request: number }
  /**
   * Gone, past its 24 hours, hidden, reported by the resident or by one they blocked, or
   * unreadable; also when it could not be read at all.
   */
  | { status: 'gone'; alertId: string; request: number };

/** Reads the alert a request names; a later request, or closing, cancels one still loading. */
export class OpenedAlertNotifier extends StateNotifier<OpenedAlert> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly moderation: ModerationNotifier,
  ) {
    super({ status: 'none', request: 0 });
  }

  async open(alertId: string): Promise<void> {
    const request = this.state.request + 1;
    this.state = { status: 'loading', alertId, request };
    let alert: AlertResponse | null = null;
    try {
      const found = await this.repository.getRecentAlert(alertId);
      const choices = this.moderation.state ?? (await this.moderation.loaded);
      alert = found && choices.shows(found) ? found : null;
    } catch (error) {
      log.info(`opening alert ${alertId} failed: ${logText(error)}`);
    }
    if (!this.mounted || this.state.status !== 'loading' || this.state.request !== request) return;
    this.state = alert ? { status: 'open', alert, request } : { status: 'gone', alertId, request };
  }

  /** Opens an alert the resident already sees (a row of a list), as it was read. */
  show(alert: AlertResponse): void {
    this.state = { status: 'open', alert, request: this.state.request + 1 };
  }

  /** The open alert as it is now stored (resolved). */
  replace(alert: AlertResponse): void {
    if (this.state.status === 'open' && this.state.alert.id === alert.id) {
      this.state = { ...this.state, alert };
    }
  }

  close(): void {
    this.state = { status: 'none', request: this.state.request };
  }
}

export const openedAlertProvider = stateNotifierProvider(
  (ref) =>
    new OpenedAlertNotifier(
      ref.watch(authRepositoryProvider),
      ref.watch(moderationProvider.notifier),
    ),
  { name: 'openedAlertProvider' },
);
