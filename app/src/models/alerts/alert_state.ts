import { textForm } from '../../utils/text_form';
import { AlertResponse } from './response/alert_response';

/** The alert notifier's state: the alerts of the last 24 hours and whether markers are ready. */
export class AlertsState {
  /** A read-only copy of the list the state was built with, in the database's order. */
  readonly alertList: readonly AlertResponse[];
  readonly isLoading: boolean;

  constructor(fields: { alertList: readonly AlertResponse[]; isLoading: boolean }) {
    this.alertList = Object.freeze([...fields.alertList]);
    this.isLoading = fields.isLoading;
  }

  copyWith(changes: { alertList?: readonly AlertResponse[]; isLoading?: boolean }): AlertsState {
    return new AlertsState({
      alertList: changes.alertList ?? this.alertList,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  equals(other: AlertsState): boolean {
    return (
      this.isLoading === other.isLoading &&
      this.alertList.length === other.alertList.length &&
      this.alertList.every((alert, index) => alert.equals(other.alertList[index]!))
    );
  }

  toString(): string {
    return `AlertsState(alertList: ${textForm(this.alertList)}, isLoading: ${this.isLoading})`;
  }
}
