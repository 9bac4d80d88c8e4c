import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/images/ic_logo.png');

/** The app logo, 70 × 70, no margin. */
export function AppIconWidget() {
  return <Image source={logo} style={styles.logo} accessibilityLabel="Varno" testID="AppIcon" />;
}

const styles = StyleSheet.create({
  logo: { width: 70, height: 70 },
});
