import { Platform, type TextStyle } from 'react-native';

import { AppColors } from './colors';

// Roboto is the platform font on Android; iOS has no Roboto and the browser may not either.
const fontFamily = Platform.select({
  android: 'Roboto',
  ios: 'System',
  default: 'Roboto, "Helvetica Neue", Arial, sans-serif',
});

const derive = (parent: TextStyle, change: Pick<TextStyle, 'color' | 'fontSize'>): TextStyle =>
  Object.freeze({ ...parent, ...change });

const boldBase: TextStyle = { fontFamily, fontWeight: '600', fontSize: 14 };
const regularBase: TextStyle = { fontFamily, fontWeight: '400', fontSize: 14 };

const boldDefault = derive(boldBase, { color: AppColors.defaultText });
const boldDefault_14 = derive(boldDefault, { fontSize: 14 });
const boldWhite = derive(boldBase, { color: AppColors.white });
const boldSecondary = derive(boldBase, { color: AppColors.brandTeal });
const regularDefault = derive(regularBase, { color: AppColors.defaultText });
const regularWhite = derive(regularBase, { color: AppColors.white });

/** The app's named text styles; each derived style replaces its parent's colour and/or size. */
export const FontConstants = Object.freeze({
  boldDefault,
  boldDefault_14,
  boldDefault_20: derive(boldDefault, { fontSize: 20 }),
  boldDefault_24: derive(boldDefault, { fontSize: 24 }),
  boldDefault_32: derive(boldDefault, { fontSize: 32 }),
  boldGrey_14: derive(boldDefault_14, { color: AppColors.greyText, fontSize: 14 }),
  boldGreyLight_16: derive(boldDefault_14, { color: AppColors.darkGreyText, fontSize: 16 }),
  boldWhite,
  boldWhite_16: derive(boldWhite, { fontSize: 16 }),
  boldWhite_30: derive(boldWhite, { fontSize: 30 }),
  boldWhite_32: derive(boldWhite, { fontSize: 32 }),
  boldSecondary,
  boldSecondary_20: derive(boldSecondary, { fontSize: 20 }),
  regularDefault,
  regularDefault_14: derive(regularDefault, { fontSize: 14 }),
  regularWhite,
  regularWhite_14: derive(regularWhite, { fontSize: 14 }),
});
