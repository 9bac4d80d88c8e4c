import type { MapMarker } from '../../platform/map_view/map_view_types';
import { textForm } from '../../utils/text_form';
import { AlertResponse } from './response/alert_response';

/**
 * The alert notifier's state: the alerts of the last 24 hours loaded for the map, the markers
 * and badges drawn for the area on screen, whether the first load is still running, and why
 * it stopped when it failed.
 */
export class AlertsState {
  /** A read-only copy of the list the state was built with, oldest first. */
  readonly alertList: readonly AlertResponse[];
  /** What the map draws: one marker per alert, or one badge for alerts that would overlap. */
  readonly markers: readonly MapMarker[];
  readonly isLoading: boolean;
  /** What made the first load fail (not loading any more); null otherwise. */
  readonly loadFailure: unknown;

  constructor(fields: {
    alertList: readonly AlertResponse[];
    markers?: readonly MapMarker[];
    isLoading: boolean;
    loadFailure?: unknown;
  }) {
    this.alertList = Object.freeze([...fields.alertList]);
    this.markers = Object.freeze([...(fields.markers ?? [])]);
    this.isLoading = fields.isLoading;
    this.loadFailure = fields.loadFailure ?? null;
  }

  copyWith(changes: {
    alertList?: readonly AlertResponse[];
    markers?: readonly MapMarker[];
    isLoading?: boolean;
    loadFailure?: unknown;
  }): AlertsState {
    return new AlertsState({
      alertList: changes.alertList ?? this.alertList,
      markers: changes.markers ?? this.markers,
      isLoading: changes.isLoading ?? this.isLoading,
      loadFailure: 'loadFailure' in changes ? changes.loadFailure : this.loadFailure,
    });
  }

  equals(other: AlertsState): boolean {
    return (
      this.isLoading === other.isLoading &&
      this.loadFailure === other.loadFailure &&
      this.alertList.length === other.alertList.length &&
      this.alertList.every((alert, index) => alert.equals(other.alertList[index]!)) &&
      this.markers.length === other.markers.length &&
      this.markers.every((marker, index) => marker === other.markers[index])
    );
  }

  toString(): string {
    // The ids only: a log line never holds a whole list of alerts.
    return `AlertsState(alertList: ${textForm(this.alertList.map((alert) => alert.id))}, isLoading: ${this.isLoading})`;
  }
}
