/*
 * Shows one alert in a modal sheet and passes on what is done to it there. It keeps no state of
 * its own: the parent supplies the alert and takes the sheet away on `onClose`, while changes go
 * to the notifiers.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '../i18n';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { alertDataProvider } from '../providers/alerts/alert_data_notifier';
import { openedAlertProvider } from '../providers/alerts/opened_alert_notifier';
import { useProviderRef } from '../state';
import { DraggableScrollSheetWidget, SHEET_ANIMATION } from './draggable_scrollable_sheet_widget';
import type { AlertSheetChanges } from './alert_actions';

/** The details sheet of one alert over the map, as a tapped marker opens it. */
export function OpenedAlertSheet({
  alert,
  onClose,
  onOpenComments,
}: {
  alert: AlertResponse;
  onClose: () => void;
  /** Opens the alert's comments, once the sheet (a modal over every screen) has closed. */
  onOpenComments: (itemPath: string) => void;
}) {
  const { t } = useTranslation(['map', 'alerts']);
  const ref = useProviderRef();
  const changes: AlertSheetChanges = {
    // An alert can be gone without being deleted; the sheet then closes, but the map's list is
    // left alone.
    onGone: (gone, deleted) => {
      onClose();
      if (deleted) void ref.read(alertDataProvider.notifier).remove(gone.id);
    },
    onStored: (stored) => {
      // Two holders need the stored alert: the opened one and the map's list. Each notifier is
      // read when the event comes, not at render, since it may have been created anew by then.
      ref.read(openedAlertProvider.notifier).replace(stored);
      void ref.read(alertDataProvider.notifier).replace(stored);
    },
  };
  // `visible` is constant, so the modal closes only when the parent stops rendering it.
  return (
    <Modal
      visible
      transparent
      animationType={SHEET_ANIMATION}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={t('alerts:detailsTitle')}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('closeAlertDetails')}
      />
      <DraggableScrollSheetWidget
        alertsData={[alert]}
        alertId={alert.id}
        changes={changes}
        onOpenComments={(itemPath) => {
          onClose();
          onOpenComments(itemPath);
        }}
      />
    </Modal>
  );
}
