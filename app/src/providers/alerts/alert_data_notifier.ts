import { CustomMarker } from '../../helper/custom_marker';
import { AlertsState } from '../../models/alerts/alert_state';
import type { MapMarker } from '../../platform/map_view/map_view_types';
import { StateNotifier, stateNotifierProvider } from '../../state';
import { localTimeText } from '../../utils/local_time_text';
import { textForm } from '../../utils/text_form';
import { authRepositoryProvider, type AuthRepository } from '../auth/auth_repository';
import { markerPosition } from './marker_position';

/**
 * The alerts of the last 24 hours and one map marker per alert. Loading starts when the
 * notifier is created; the state goes (empty, loading) → (alerts, loading) → (alerts, not
 * loading), and `markers` is complete once loading is over.
 */
export class AlertDataNotifier extends StateNotifier<AlertsState> {
  readonly markers: MapMarker[] = [];
  /** Set by the alert map; called with a marker's id when the marker is tapped. */
  onMarkerTap: ((markerId: string) => void) | undefined;

  constructor(private readonly repository: AuthRepository) {
    super(new AlertsState({ alertList: [], isLoading: true }));
    this.getAlerts().catch((error: unknown) => {
      console.error(`Loading the alerts failed: ${textForm(error)}`);
    });
  }

  async getAlerts(): Promise<void> {
    const alerts = await this.repository.getAllAlerts();
    if (!this.mounted) return;
    this.state = this.state.copyWith({ alertList: alerts });
    console.log(`vendorsNotifier getVendors : ${textForm(alerts)}`);
    for (const alert of alerts) {
      const icon = await CustomMarker.getAlertMarker(alert.alertType);
      const id = localTimeText(alert.createdAt);
      this.markers.push({
        id,
        ...markerPosition(alert.alertLatitude, alert.alertLongitude),
        icon,
        onPress: () => this.tapMarker(id),
      });
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ isLoading: false });
  }

  private tapMarker(markerId: string): void {
    console.log(`onTap: ${textForm(this.onMarkerTap)}`);
    if (!this.onMarkerTap) throw new Error('A marker was tapped before the map set onMarkerTap');
    this.onMarkerTap(markerId);
  }
}

export const alertDataProvider = stateNotifierProvider(
  (ref) => new AlertDataNotifier(ref.watch(authRepositoryProvider)),
  { autoDispose: true },
);
