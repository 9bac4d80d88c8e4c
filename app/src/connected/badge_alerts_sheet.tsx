import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useResidentPlace } from '../hooks/use_resident_place';
import { useTranslation } from '../i18n';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { AlertList } from '../widgets/alert_list';
import { ModalBottomSheet } from '../widgets/modal_bottom_sheet';

/** The most of the window's height the list takes; the map shows above it. */
const LIST_HEIGHT_SHARE = 0.6;

export interface BadgeAlertsSheetProps {
  /** The alerts of the tapped badge. */
  alerts: readonly AlertResponse[];
  onOpen: (alert: AlertResponse) => void;
  onDismiss: () => void;
}

/** The alerts of a badge that does not part by zooming, as a list over the map. */
export function BadgeAlertsSheet({ alerts, onOpen, onDismiss }: BadgeAlertsSheetProps) {
  const { t } = useTranslation('alerts');
  const { height } = useWindowDimensions();
  const origin = useResidentPlace() ?? null;
  const title = t('badgeAlertsTitle', { count: alerts.length });
  return (
    <ModalBottomSheet visible onDismiss={onDismiss} label={title} testID="BadgeAlertsSheet">
      <Text variant="titleLarge" role="heading" style={styles.title}>
        {title}
      </Text>
      <View style={{ maxHeight: height * LIST_HEIGHT_SHARE }}>
        <AlertList alerts={alerts} origin={origin} onOpen={onOpen} />
      </View>
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', alignSelf: 'center', marginBottom: 8 },
});
