import { Image, StyleSheet } from 'react-native';

import { useTranslation } from '../i18n';

const logo = require('../../assets/images/ic_logo.png');

/** The app logo, 70 × 70, no margin. */
export function AppIconWidget() {
  const { t } = useTranslation();
  return (
    <Image source={logo} style={styles.logo} accessibilityLabel={t('appName')} testID="AppIcon" />
  );
}

const styles = StyleSheet.create({
  logo: { width: 70, height: 70 },
});
