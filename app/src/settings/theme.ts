import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import { useMemo } from 'react';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { AppColors } from '../constants/colors';
import { fontConstantsFor, scaledFontSize } from '../constants/font_constant';

/**
 * Material 3 schemes made from the brand colours (aqua #21EED6, teal #077F90), one light and one
 * dark, with these roles beside Material's own:
 * - `brandAqua`, `brandTeal`: the brand colours themselves, the same in both schemes (fills,
 *   the gradient; never text on the surface).
 * - `brandText`: brand-coloured text and icons on `surface`/`background`/`elevation.level1`,
 *   at 4.5:1 or more in both schemes (a darker teal in the light one, aqua in the dark one).
 * - `brandGradientTop`, `brandGradientBottom`, `onBrandGradient`: the headers' gradient (the
 *   sign-in and Profile headers, the splash) and their titles: aqua to teal under black in the
 *   light scheme, deep teals under light text in the dark one, where the bright brand glares.
 *
 * Light: teal fills raised buttons (`primary`, white on it) and the floating action button
 * (`primaryContainer`) and colours text buttons, radio buttons, progress and tab indicators;
 * `primary` is a shade darker than the brand teal so that it reads as text on the tinted
 * surface. Cards (`elevation.level1`) are white.
 * Dark: a light teal `primary` on a near-black teal-grey surface; elevated surfaces are tinted
 * with it as Material 3 does.
 */
/** A scheme's colours: Material 3's roles and the brand roles. */
export type SchemeColors = MD3Theme['colors'] & {
  brandAqua: string;
  brandTeal: string;
  brandText: string;
  brandGradientTop: string;
  brandGradientBottom: string;
  onBrandGradient: string;
};

const lightColors: SchemeColors = {
  ...MD3LightTheme.colors,
  primary: AppColors.brandTealText,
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
  brandAqua: AppColors.brandAqua,
  brandTeal: AppColors.brandTeal,
  brandText: AppColors.brandTealText,
  brandGradientTop: AppColors.brandAqua,
  brandGradientBottom: AppColors.brandTeal,
  // White on the aqua end reads at 2:1, black at 10:1.
  onBrandGradient: AppColors.black,
};

const darkColors: SchemeColors = {
  ...MD3DarkTheme.colors,
  primary: '#5AD5E8',
  onPrimary: '#00363E',
  primaryContainer: '#004F59',
  onPrimaryContainer: '#A6EEFF',
  secondary: '#B1CBD0',
  onSecondary: '#1C3438',
  secondaryContainer: '#334B4F',
  onSecondaryContainer: '#CDE7EC',
  tertiary: '#BAC6EA',
  onTertiary: '#24304D',
  tertiaryContainer: '#3B4664',
  onTertiaryContainer: '#DAE2FF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#0F1416',
  onBackground: '#DEE3E5',
  surface: '#0F1416',
  onSurface: '#DEE3E5',
  surfaceVariant: '#3F484A',
  onSurfaceVariant: '#BFC8CA',
  surfaceDisabled: 'rgba(222, 227, 229, 0.12)',
  onSurfaceDisabled: 'rgba(222, 227, 229, 0.38)',
  outline: '#899294',
  outlineVariant: '#3F484A',
  inverseSurface: '#DEE3E5',
  inverseOnSurface: '#2B3133',
  inversePrimary: '#006876',
  shadow: '#000000',
  scrim: '#000000',
  // Darker than the background, so that a dialog or sheet stands out from the screen behind it.
  backdrop: 'rgba(0, 0, 0, 0.5)',
  // The surface with 5, 8, 11, 12 and 14 % of the primary over it.
  elevation: {
    level0: 'transparent',
    level1: '#131E21',
    level2: '#152327',
    level3: '#17292D',
    level4: '#182B2F',
    level5: '#1A2F33',
  },
  brandAqua: AppColors.brandAqua,
  brandTeal: AppColors.brandTeal,
  brandText: AppColors.brandAqua,
  brandGradientTop: '#004F59',
  brandGradientBottom: '#00363E',
  onBrandGradient: '#DEE3E5',
};

/** Material's type scale with its sizes and line heights at the system's text size. */
function scaledFonts(): MD3Theme['fonts'] {
  const scaled = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => {
      if (!('fontSize' in font)) return [variant, font];
      const type = font as typeof MD3LightTheme.fonts.bodyLarge;
      return [
        variant,
        {
          ...type,
          fontSize: scaledFontSize(type.fontSize),
          lineHeight: scaledFontSize(type.lineHeight),
        },
      ];
    }),
  );
  return configureFonts({ config: scaled });
}

const fonts = scaledFonts();

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: SchemeColors };

/** The app's Paper theme in the light scheme. */
export const appTheme: AppTheme = { ...MD3LightTheme, fonts, colors: lightColors };

/** The app's Paper theme in the dark scheme. */
export const appDarkTheme: AppTheme = { ...MD3DarkTheme, fonts, colors: darkColors };

export const useAppTheme = () => useTheme<AppTheme>();

/** The named text styles of constants/font_constant.ts in the colours of the current scheme. */
export function useFontStyles() {
  const { colors } = useAppTheme();
  return useMemo(
    () =>
      fontConstantsFor({
        text: colors.onSurface,
        mutedText: colors.onSurfaceVariant,
        brandText: colors.brandText,
      }),
    [colors],
  );
}

/** The vertical brand gradient of the current scheme, top to bottom (expo-linear-gradient props). */
export function useBrandGradient() {
  const { colors } = useAppTheme();
  return useMemo(
    () => ({
      colors: [colors.brandGradientTop, colors.brandGradientBottom] as const,
      start: { x: 0, y: 0 },
      end: { x: 0, y: 1 },
    }),
    [colors],
  );
}

function navigationThemeOf(base: Theme, colors: SchemeColors): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.elevation.level1,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}

/** The navigator's colours from the light scheme: teal for active tabs and tints. */
export const navigationTheme = navigationThemeOf(NavigationDefaultTheme, lightColors);

/** The navigator's colours from the dark scheme. */
export const navigationDarkTheme = navigationThemeOf(NavigationDarkTheme, darkColors);

/** The Paper and navigator themes for the system's colour scheme ("dark", else light). */
export function themesFor(scheme: string | null | undefined) {
  return scheme === 'dark'
    ? { paper: appDarkTheme, navigation: navigationDarkTheme }
    : { paper: appTheme, navigation: navigationTheme };
}
