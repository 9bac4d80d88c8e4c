import { Platform, type TextStyle } from 'react-native';

import { systemFontScale } from './font_scale';
import { AppColors } from './colors';

// Roboto is the platform font on Android; iOS has no Roboto and the browser may not either.
const fontFamily = Platform.select({
  android: 'Roboto',
  ios: 'System',
  default: 'Roboto, "Helvetica Neue", Arial, sans-serif',
});

const fontScale = systemFontScale();

/** A text size (or line height) at the system's text size, for the platforms that do not scale it. */
export const scaledFontSize = (size: number): number => size * fontScale;

/** The colours the named styles take: text, muted text and brand text on the surface. */
export interface TextColours {
  text: string;
  mutedText: string;
  brandText: string;
}

function namedStyles({ text, mutedText, brandText }: TextColours) {
  const style = (fontWeight: TextStyle['fontWeight'], color: string, fontSize: number) =>
    Object.freeze<TextStyle>({ fontFamily, fontWeight, color, fontSize: scaledFontSize(fontSize) });
  const bold = (color: string, fontSize = 14) => style('600', color, fontSize);
  const regular = (color: string, fontSize = 14) => style('400', color, fontSize);
  const white = AppColors.white;

  return Object.freeze({
    boldDefault: bold(text),
    boldDefault_14: bold(text, 14),
    boldDefault_20: bold(text, 20),
    boldDefault_24: bold(text, 24),
    boldDefault_32: bold(text, 32),
    boldGrey_14: bold(mutedText, 14),
    boldGreyLight_16: bold(mutedText, 16),
    boldWhite: bold(white),
    boldWhite_16: bold(white, 16),
    boldWhite_30: bold(white, 30),
    boldWhite_32: bold(white, 32),
    boldSecondary: bold(brandText),
    boldSecondary_20: bold(brandText, 20),
    regularDefault: regular(text),
    regularDefault_14: regular(text, 14),
    regularWhite: regular(white),
    regularWhite_14: regular(white, 14),
  });
}

export type NamedTextStyles = ReturnType<typeof namedStyles>;

/**
 * The named text styles in the given colours (settings/theme's `useFontStyles` gives them in the
 * current scheme's). "White" styles stay white: they sit on the brand colours.
 */
export const fontConstantsFor = (colours: TextColours): NamedTextStyles => namedStyles(colours);

/** The app's named text styles in the light scheme's colours, at the system's text size. */
export const FontConstants = fontConstantsFor({
  text: AppColors.defaultText,
  mutedText: AppColors.darkGreyText,
  brandText: AppColors.brandTealText,
});
