import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../settings/theme';
import { useTranslation } from '../../i18n';

/**
 * "Hidden after reports from neighbours." on the author's own alert or post once the backend hid
 * it (`hiddenAt` set): nobody else sees it any more. Nothing while it is shown.
 */
export function HiddenAfterReportsNotice({ hiddenAt }: { hiddenAt: number | null }) {
  const { t } = useTranslation('moderation');
  const { colors } = useAppTheme();
  if (hiddenAt === null) return null;
  return (
    <Text variant="labelLarge" style={[styles.notice, { color: colors.error }]} role="status">
      {t('hiddenAfterReports')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { marginVertical: 6 },
});
