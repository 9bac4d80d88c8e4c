import { Modal, Pressable, StyleSheet } from 'react-native';

import type { AlertResponse } from '../models/alerts/response/alert_response';
import { DraggableScrollSheetWidget } from './draggable_scrollable_sheet_widget';

/** The details sheet of one alert over the map, as a tapped marker opens it. */
export function OpenedAlertSheet({
  alert,
  onClose,
}: {
  alert: AlertResponse;
  onClose: () => void;
}) {
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close alert details"
      />
      <DraggableScrollSheetWidget alertsData={[alert]} alertId={alert.id} />
    </Modal>
  );
}
