/** The brand and text colours, opaque RGB. */
export const AppColors = {
  brandAqua: '#21EED6',
  brandTeal: '#077F90',
  white: '#FFFFFF',
  black: '#000000',
  /** Default text. */
  defaultText: '#4A4A4A',
  greyText: '#929191',
  darkGreyText: '#5F5F5F',
} as const;

/** The vertical brand gradient, aqua at the top to teal at the bottom (expo-linear-gradient props). */
export const brandGradient = {
  colors: [AppColors.brandAqua, AppColors.brandTeal] as const,
  start: { x: 0, y: 0 },
  end: { x: 0, y: 1 },
};
