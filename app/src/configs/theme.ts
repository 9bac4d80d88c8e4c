import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from '../constants/colors';

/**
 * A Material 3 light scheme of the tonal palettes of the brand aqua seed, with the roles of
 * the brand theme on top: brand teal fills raised buttons (`primary`, white on it) and the
 * floating action button (`primaryContainer`), and colours text buttons, radio buttons,
 * progress indicators and tab indicators; cards (`elevation.level1`) are white, untinted.
 */
const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: AppColors.brandTeal,
  onPrimary: AppColors.white,
  primaryContainer: AppColors.brandTeal,
  onPrimaryContainer: AppColors.white,
  secondary: '#4A6360',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8E3',
  onSecondaryContainer: '#05201D',
  tertiary: '#47617A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CEE5FF',
  onTertiaryContainer: '#001D33',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#F4FBF9',
  onBackground: '#161D1C',
  surface: '#F4FBF9',
  onSurface: '#161D1C',
  surfaceVariant: '#DAE5E2',
  onSurfaceVariant: '#3F4947',
  surfaceDisabled: 'rgba(22, 29, 28, 0.12)',
  onSurfaceDisabled: 'rgba(22, 29, 28, 0.38)',
  outline: '#6F7977',
  outlineVariant: '#BEC9C6',
  inverseSurface: '#2B3231',
  inverseOnSurface: '#ECF2F0',
  inversePrimary: '#4FDBC6',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(41, 50, 48, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: AppColors.white,
    level2: 'rgb(225, 241, 241)',
    level3: 'rgb(218, 237, 237)',
    level4: 'rgb(216, 236, 236)',
    level5: 'rgb(211, 234, 234)',
  },
};

/** The app's Paper theme (Material 3), with the brand colours at hand for the screens. */
export const appTheme = {
  ...MD3LightTheme,
  colors: {
    ...colors,
    brandAqua: AppColors.brandAqua,
    brandTeal: AppColors.brandTeal,
    /** Brand-coloured text and icons on the surface (the darker teal where aqua fails on white). */
    brandText: AppColors.brandTeal,
  },
};

export type AppTheme = typeof appTheme;

export const useAppTheme = () => useTheme<AppTheme>();

/** The navigator's colours from the same scheme: teal for active tabs and tints. */
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: AppColors.brandTeal,
    background: colors.background,
    card: AppColors.white,
    text: colors.onSurface,
    border: colors.outlineVariant,
    notification: colors.error,
  },
};
