import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { FontConstants } from '../constants/font_constant';
import { useTranslation } from '../i18n';
import { useProviderRef } from '../state';
import { MainApp } from './main_app';
import { setupToken } from '../services/token_registration';
import { log } from '../settings/log';
import { useBrandGradient } from '../settings/theme';

const logo = require('../../assets/images/ic_logo.png');

const LOGO_SIZE = 100;
const ANIMATION_MILLISECONDS = 2000;
const SPLASH_MILLISECONDS = 5000;
/** The standard ease-in curve. */
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/**
 * The first screen: the logo grows over 2 s, the name and tagline below; meanwhile the
 * device's messaging token is registered. After 5 s the start gate takes its place for good.
 */
export function SplashScreen() {
  const [timedOut, setTimedOut] = useState(false);
  if (timedOut) return <MainApp />;
  return <Splash onTimeout={() => setTimedOut(true)} />;
}

function Splash({ onTimeout }: { onTimeout: () => void }) {
  const ref = useProviderRef();
  const { t } = useTranslation();
  const gradient = useBrandGradient();
  const [iconAnimation] = useState(() => new Animated.Value(0));
  const handleTimeout = useRef(onTimeout);

  useEffect(() => {
    setupToken(ref).catch((error: unknown) => log.info(error));

    const animation = Animated.timing(iconAnimation, {
      toValue: 1,
      duration: ANIMATION_MILLISECONDS,
      easing: easeIn,
      useNativeDriver: false,
    });
    animation.start();
    const splashTimer = setTimeout(() => handleTimeout.current(), SPLASH_MILLISECONDS);
    return () => {
      animation.stop();
      clearTimeout(splashTimer);
    };
  }, [ref, iconAnimation]);

  const size = iconAnimation.interpolate({ inputRange: [0, 1], outputRange: [0, LOGO_SIZE] });

  return (
    <View style={[styles.page, { backgroundColor: gradient.colors[0] }]} testID="SplashScreen">
      <LinearGradient {...gradient} style={styles.page}>
        <View style={styles.centre}>
          <Animated.Image
            source={logo}
            style={{ width: size, height: size }}
            accessibilityLabel={t('appLogo')}
          />
          <Text style={FontConstants.boldWhite_30} accessibilityRole="header">
            {t('appNameCaps')}
          </Text>
        </View>
        <Text style={[FontConstants.regularWhite_14, styles.tagline]}>{t('tagline')}</Text>
        <View style={styles.bottomStrip} />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: { textAlign: 'center' },
  bottomStrip: { minHeight: 50 },
});
