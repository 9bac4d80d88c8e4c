import type { ReportReason } from '@varno/domain';

import { ModerationChoices, type ModeratedItem } from '../../models/moderation_choices';
import { StateNotifier, stateNotifierProvider } from '../../state';
import { userStateProvider } from '../auth/auth_repository';
import { moderationRepositoryProvider, type ModerationRepository } from './moderation_repository';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../../utils/time_limit';
import { log, logText } from '../../settings/log';

/**
 * The signed-in resident's reported items and blocked residents, loaded at creation (null until
 * then); a report or a block is stored first and then counts at once.
 */
export class ModerationNotifier extends StateNotifier<ModerationChoices | null> {
  /** The choices once loaded; none when they could not be read. */
  readonly loaded: Promise<ModerationChoices>;

  constructor(private readonly repository: ModerationRepository) {
    super(null);
    // Past the time limit the feed and the map go on without them, as after a failure.
    this.loaded = withinTimeLimit(
      repository.loadChoices(),
      LOAD_TIME_LIMIT_MS,
      () => new Error('The reports and blocks took too long to load'),
    )
      .catch((error: unknown) => {
        log.error(`Loading the reports and blocks failed: ${logText(error)}`);
        return ModerationChoices.none;
      })
      .then((choices) => {
        if (this.mounted) this.state = choices;
        return choices;
      });
  }

  async report(item: ModeratedItem, reason: ReportReason): Promise<void> {
    await this.repository.report(item, reason);
    const choices = (this.state ?? (await this.loaded)).withReported(item.itemPath);
    if (this.mounted) this.state = choices;
  }

  async block(userId: string): Promise<void> {
    await this.repository.block(userId);
    const choices = (this.state ?? (await this.loaded)).withBlocked(userId);
    if (this.mounted) this.state = choices;
  }
}

/** The moderation choices of whoever is signed in, loaded again after each sign-in. */
export const moderationProvider = stateNotifierProvider(
  (ref) => {
    ref.watch(userStateProvider);
    return new ModerationNotifier(ref.watch(moderationRepositoryProvider));
  },
  { name: 'moderationProvider' },
);
