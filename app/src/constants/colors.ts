/** The brand and text colours, opaque RGB. */
export const AppColors = {
  brandAqua: '#21EED6',
  brandTeal: '#077F90',
  /** The brand teal a shade darker: text on light surfaces at 4.5:1 or more (the teal itself is 4.5:1 only on white). */
  brandTealText: '#067A8A',
  white: '#FFFFFF',
  black: '#000000',
  /** Default text. */
  defaultText: '#4A4A4A',
  /** Muted text: 5.7:1 on white (the former #929191 read at 3.1:1). */
  greyText: '#666666',
  darkGreyText: '#5F5F5F',
} as const;
