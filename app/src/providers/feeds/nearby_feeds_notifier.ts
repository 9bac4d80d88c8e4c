import type { LatLng } from '../../geo/lat_lng';
import { NEARBY_POSTS_KM, postCellWithinKm } from '../../geo/nearby_posts';
import { loadAfter, mergeRecent } from '../../geo/recent_items';
import type { Feed } from '../../models/feed';
import { AsyncValue, StateNotifier, provider, stateNotifierProvider } from '../../state';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
  feedsWrittenProvider,
  type AuthRepository,
} from '../auth/auth_repository';
import { i18n } from '../../i18n';
import { FailureText } from '../../utils/failure_text';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../../utils/time_limit';
import { log, logText } from '../../settings/log';

/**
 * The posts of the last 24 hours from residents whose home lies near the resident's, and the
 * resident's own wherever they were posted from, oldest first. The first load starts at creation; `reload` asks only for what is newer than the newest
 * post shown, and drops the posts past their 24 hours. A failed reload keeps the posts shown; a
 * load unanswered after `LOAD_TIME_LIMIT_MS` fails.
 */
export class NearbyFeedsNotifier extends StateNotifier<AsyncValue<Feed[]>> {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: AuthRepository,
    private readonly home: LatLng | null,
  ) {
    super(AsyncValue.loading());
    void this.reload();
  }

  reload(): Promise<void> {
    const home = this.home;
    if (!home) return this.queue;
    this.queue = this.queue.then(async () => {
      if (!this.mounted) return;
      const shown = this.state.value;
      const startedAt = Date.now();
      const after = loadAfter(shown ?? [], startedAt);
      // A failure stays shown while "Try again" loads anew.
      if (shown || this.state.hasError) {
        this.state = AsyncValue.loading<Feed[]>().copyWithPrevious(this.state);
      }
      try {
        const [nearby, own] = await withinTimeLimit(
          Promise.all([
            this.repository.getNearbyFeeds(home, after),
            this.repository.getOwnFeeds(after),
          ]),
          LOAD_TIME_LIMIT_MS,
          () => new FailureText(i18n.t('feeds:postsTooLate')),
        );
        const newer = mergeRecent(nearby, own, Date.now());
        if (this.mounted) this.state = AsyncValue.data(mergeRecent(shown ?? [], newer, Date.now()));
      } catch (error) {
        if (!this.mounted) return;
        log.error(`Loading the posts failed: ${logText(error)}`);
        this.state = shown ? AsyncValue.data(shown) : AsyncValue.error(error);
      }
    });
    return this.queue;
  }

  /** Takes a deleted post out of those shown, after the loads before it. */
  remove(feedId: string): Promise<void> {
    this.queue = this.queue.then(() => {
      const shown = this.state.value;
      if (this.mounted && shown) {
        this.state = AsyncValue.data(shown.filter((feed) => feed.id !== feedId));
      }
    });
    return this.queue;
  }
}

/**
 * The nearby posts around the signed-in resident's home place, loading until the profile is
 * known; loaded again (what is newer) after each post this app writes.
 */
export const nearbyFeedsProvider = stateNotifierProvider(
  (ref) => {
    const profile = ref.watch(currentAuthUserProvider);
    const home = profile.value?.location ?? null;
    const notifier = new NearbyFeedsNotifier(ref.watch(authRepositoryProvider), home);
    const written = ref.listen(feedsWrittenProvider, () => void notifier.reload());
    ref.onDispose(() => written.close());
    return notifier;
  },
  { autoDispose: true },
);

/** The signed-in resident's own posts among those loaded; empty while they first load. */
/** The loaded posts whose author's home cell lies within `NEARBY_POSTS_KM` of the resident's. */
export const getNeighbourhoodFeeds = provider<Feed[]>(
  (ref) => {
    const feeds = ref.watch(nearbyFeedsProvider);
    const home = ref.watch(currentAuthUserProvider).value?.location;
    if (!feeds.value || !home) return [];
    return feeds.value.filter((feed) => postCellWithinKm(feed.geohash, home, NEARBY_POSTS_KM));
  },
  { autoDispose: true },
);

export const getCurrentUserFeeds = provider<Feed[]>(
  (ref) => {
    const feeds = ref.watch(nearbyFeedsProvider);
    if (feeds.hasError && !feeds.hasValue) throw feeds.error;
    const loaded = feeds.value;
    if (!loaded) return [];
    const uid = ref.read(authRepositoryProvider).currentUser?.uid;
    return loaded.filter((feed) => uid !== undefined && feed.userId === uid);
  },
  { autoDispose: true },
);
