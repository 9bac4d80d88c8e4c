import { LoadedArea } from '../../geo/loaded_area';
import { cameraRegion, type ScreenSize } from '../../geo/camera_region';
import type { LatLng } from '../../geo/lat_lng';
import { paddedRegion, type MapRegion } from '../../geo/map_region';
import { MarkerClusters, type MapItem } from '../../geo/marker_clusters';
import { loadAfter, mergeRecent, recentCutoff, RELOAD_OVERLAP_MS } from '../../geo/recent_items';
import { CustomMarker } from '../../helper/custom_marker';
import { hourMinuteText, i18n } from '../../i18n';
import { alertKindText } from '../../models/alerts/alert_kind_text';
import { alertMarkerId } from '../../models/alerts/alert_marker_id';
import { AlertsState } from '../../models/alerts/alert_state';
import type { AlertResponse } from '../../models/alerts/response/alert_response';
import {
  MAP_MAX_ZOOM,
  type MapMarker,
  type MarkerIcon,
} from '../../platform/map_view/map_view_types';
import { StateNotifier, stateNotifierProvider } from '../../state';
import { authRepositoryProvider, type AuthRepository } from '../auth/auth_repository';
import { moderationProvider, type ModerationNotifier } from '../moderation/moderation_notifier';
import { markerPosition } from './marker_position';
import { FailureText } from '../../utils/failure_text';
import { LOAD_TIME_LIMIT_MS, withinTimeLimit } from '../../utils/time_limit';
import { log, logText } from '../../settings/log';

/**
 * Below this zoom (a view of about 120 km across on a phone) nothing more is loaded: a view of a
 * country would read every alert in it, and one reaching a pole reads every geohash.
 */
export const MIN_LOADING_ZOOM = 9;
/** A view is loaded with this share of its height and width added on every side. */
const LOAD_PADDING = 0.5;
/** Markers just off screen are kept, so that they do not pop in while the map pans. */
const DRAW_PADDING = 0.25;
const CLUSTER_OPTIONS = { radiusPx: 40, mapMaxZoom: MAP_MAX_ZOOM };
/** The zoom the alert map opens at, and the list of alerts near the resident reads. */
export const START_ZOOM = 14;

/**
 * What is loaded for the view the alert map opens on around `centre` on a screen of `size`: the
 * area of the list of the alerts near the resident.
 */
export function areaAround(centre: LatLng, size: ScreenSize): MapRegion {
  return paddedRegion(cameraRegion(centre, START_ZOOM, size), LOAD_PADDING);
}

interface View {
  readonly region: MapRegion;
  readonly zoom: number;
}

/**
 * The current alerts (of the last 24 hours, or renewed until later) in and around the area the
 * map shows, and what the map draws for them. The map reports its area with `showRegion`: an area
 * beyond what is loaded is loaded (from the zoom `MIN_LOADING_ZOOM` up). `reload` asks every
 * loaded area for what is newer than the newest alert shown and for the renewed ones, and drops
 * the alerts no longer current. The state is (empty, loading)
 * until the first area has loaded, then (alerts and markers, not loading); when that first load
 * fails, (empty, not loading, its failure) until `retry` loads it again.
 */
export class AlertDataNotifier extends StateNotifier<AlertsState> {
  /** Set by the alert map; called with a marker's id when the marker is tapped. */
  onMarkerTap: ((markerId: string) => void) | undefined;
  /** Set by the alert map; called with a badge's alerts when a badge that does not part is tapped. */
  onBadgeTap: ((alerts: readonly AlertResponse[]) => void) | undefined;

  private view: View | null = null;
  private loaded = LoadedArea.empty;
  /** Device time from which every loaded area is known complete. */
  private completeSince = 0;
  private clusters = new MarkerClusters<AlertResponse>([], CLUSTER_OPTIONS);
  private readonly icons = new Map<string, MarkerIcon>();
  /** Loads run one after another, each on what the one before left. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: AuthRepository,
    private readonly moderation: ModerationNotifier,
  ) {
    super(new AlertsState({ alertList: [], isLoading: true }));
  }

  /** The map's area and zoom: redraws the markers and loads what is not loaded yet. */
  showRegion(region: MapRegion, zoom: number): void {
    this.view = { region, zoom };
    if (!this.state.isLoading) this.state = this.state.copyWith({ markers: this.drawnMarkers() });
    if (zoom < MIN_LOADING_ZOOM) {
      if (this.state.isLoading) this.state = this.state.copyWith({ isLoading: false });
      return;
    }
    if (this.loaded.covers(region)) return;
    void this.loadView();
  }

  /** The view the alert map opens on around `centre` on a screen of `size` (`areaAround`). */
  showAround(centre: LatLng, size: ScreenSize): void {
    this.showRegion(cameraRegion(centre, START_ZOOM, size), START_ZOOM);
  }

  /** Loads the area on screen again after the first load failed. */
  retry(): Promise<void> {
    if (this.state.loadFailure === null) return this.queue;
    this.state = this.state.copyWith({ isLoading: true, loadFailure: null });
    return this.loadView();
  }

  /** Loads the area on screen, unless it is loaded; a failing first load is kept in the state. */
  private loadView(): Promise<void> {
    return this.enqueue(async () => {
      const view = this.view;
      if (!view || this.loaded.covers(view.region)) return;
      const area = paddedRegion(view.region, LOAD_PADDING);
      const startedAt = Date.now();
      let alerts: AlertResponse[];
      try {
        alerts = await this.alertsIn([area], recentCutoff(startedAt));
      } catch (error) {
        if (this.mounted && this.state.isLoading) {
          this.state = this.state.copyWith({ isLoading: false, loadFailure: error });
        }
        throw error;
      }
      if (this.loaded.regions.length === 0) this.completeSince = startedAt;
      this.loaded = this.loaded.including(area);
      await this.show(alerts);
    });
  }

  /** Asks every loaded area for the alerts newer than the newest shown (`loadAfter`). */
  reload(): Promise<void> {
    return this.enqueue(async () => {
      const regions = this.loaded.regions;
      if (regions.length === 0) return;
      const startedAt = Date.now();
      // Every loaded area holds all alerts up to the last reload (or the first load): ask from
      // the earlier of that and the newest alert shown, each with the overlap.
      const after = Math.min(
        loadAfter(this.state.alertList, startedAt),
        this.completeSince - RELOAD_OVERLAP_MS,
      );
      const alerts = await this.alertsIn(regions, after);
      this.completeSince = startedAt;
      await this.show(alerts);
    });
  }

  /** The repository's alerts, or a failure once they are `LOAD_TIME_LIMIT_MS` late. */
  private alertsIn(regions: readonly MapRegion[], after: number): Promise<AlertResponse[]> {
    return withinTimeLimit(
      this.repository.getAlertsIn(regions, after),
      LOAD_TIME_LIMIT_MS,
      () => new FailureText(i18n.t('map:alertsTooLate')),
    );
  }

  private enqueue(load: () => Promise<void>): Promise<void> {
    const next = this.queue.then(load).catch((error: unknown) => {
      log.error(`Loading the alerts failed: ${logText(error)}`);
    });
    this.queue = next;
    return next;
  }

  /** Drops the alerts the resident no longer sees (they reported them, or blocked the author). */
  applyModeration(): Promise<void> {
    return this.change((alertList) => {
      const choices = this.moderation.state;
      return choices ? alertList.filter((alert) => choices.shows(alert)) : alertList;
    });
  }

  /** The alert as it is now stored (resolved), in place of the one shown. */
  replace(alert: AlertResponse): Promise<void> {
    return this.change((alertList) =>
      alertList.map((shown) => (shown.id === alert.id ? alert : shown)),
    );
  }

  /** Takes a deleted alert off the map. */
  remove(alertId: string): Promise<void> {
    return this.change((alertList) => alertList.filter((shown) => shown.id !== alertId));
  }

  /** Shows the loaded alerts changed by `change`, after the loads before it; none before the first. */
  private change(
    change: (alertList: readonly AlertResponse[]) => readonly AlertResponse[],
  ): Promise<void> {
    return this.enqueue(async () => {
      const loaded = !this.state.isLoading && this.state.loadFailure === null;
      if (this.mounted && loaded) await this.present(change(this.state.alertList));
    });
  }

  /** The alerts shown with those of `newer` the resident sees merged in, the expired ones dropped. */
  private async show(newer: readonly AlertResponse[]): Promise<void> {
    const choices = this.moderation.state ?? (await this.moderation.loaded);
    if (!this.mounted) return;
    const seen = newer.filter((alert) => choices.shows(alert));
    await this.present(mergeRecent(this.state.alertList, seen, Date.now()));
  }

  /** Shows `alertList`: its markers, each kind's icon (grey once resolved) decoded once. */
  private async present(alertList: readonly AlertResponse[]): Promise<void> {
    for (const alert of alertList) {
      const key = iconKey(alert);
      if (!this.icons.has(key)) {
        this.icons.set(
          key,
          await CustomMarker.getAlertMarker(alert.alertType, alert.resolvedAt !== null),
        );
      }
    }
    if (!this.mounted) return;
    log.info(
      'vendorsNotifier getVendors :',
      alertList.map((alert) => alert.id),
    );
    this.clusters = new MarkerClusters(
      alertList.map((alert) => ({
        id: alertMarkerId(alert),
        ...markerPosition(alert.alertLatitude, alert.alertLongitude),
        payload: alert,
      })),
      CLUSTER_OPTIONS,
    );
    this.state = new AlertsState({ alertList, markers: this.drawnMarkers(), isLoading: false });
  }

  private drawnMarkers(): MapMarker[] {
    if (!this.view) return [];
    const { region, zoom } = this.view;
    return this.clusters
      .itemsIn(paddedRegion(region, DRAW_PADDING), zoom)
      .map((item) => this.markerFor(item));
  }

  private markerFor(item: MapItem<AlertResponse>): MapMarker {
    if (item.kind === 'cluster') {
      // The index the badge was drawn from: its cluster ids are its own.
      const clusters = this.clusters;
      return {
        id: item.id,
        ...item.position,
        badge: { count: item.count, expansionZoom: this.clusters.expansionZoom(item) },
        accessibilityLabel: i18n.t('map:markerCluster', { count: item.count }),
        onPress: clusters.parts(item) ? undefined : () => this.tapBadge(clusters.payloadsOf(item)),
      };
    }
    const alert = item.payload;
    return {
      id: item.id,
      ...item.position,
      icon: this.icons.get(iconKey(alert)),
      accessibilityLabel: alertMarkerLabel(alert),
      onPress: () => this.tapMarker(item.id),
    };
  }

  private tapMarker(markerId: string): void {
    log.info(`onTap: ${logText(this.onMarkerTap)}`);
    if (!this.onMarkerTap) throw new Error('A marker was tapped before the map set onMarkerTap');
    this.onMarkerTap(markerId);
  }

  private tapBadge(alerts: AlertResponse[]): void {
    if (!this.onBadgeTap) throw new Error('A badge was tapped before the map set onBadgeTap');
    this.onBadgeTap(alerts);
  }
}

/** What a marker says: the alert's kind and time, "Crime, 9:14 AM". */
export function alertMarkerLabel(alert: AlertResponse): string {
  return i18n.t('map:marker', {
    kind: alertKindText(alert.alertType),
    time: hourMinuteText(alert.createdAt),
  });
}

function iconKey(alert: AlertResponse): string {
  return alert.resolvedAt === null ? alert.alertType : `${alert.alertType} resolved`;
}

export const alertDataProvider = stateNotifierProvider(
  (ref) => {
    const notifier = new AlertDataNotifier(
      ref.watch(authRepositoryProvider),
      ref.watch(moderationProvider.notifier),
    );
    const choices = ref.listen(moderationProvider, () => notifier.applyModeration());
    ref.onDispose(() => choices.close());
    return notifier;
  },
  { autoDispose: true },
);
