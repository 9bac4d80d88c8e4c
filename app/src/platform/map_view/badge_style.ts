import { AppColors } from '../../constants/colors';

/** The round badge of crowded markers, the same on both maps. */
export const BADGE_COLOUR = AppColors.brandTeal;
export const BADGE_TEXT_COLOUR = '#FFFFFF';

/** The count's text size at the normal text size. */
export const BADGE_FONT_SIZE = 13;

/**
 * The badge's diameter in screen pixels: wider for longer counts, and as much larger as the
 * count's text is at a larger text size (`fontScale`, 1 at the normal size).
 */
export function badgeDiameter(count: number, fontScale: number): number {
  const digits = String(count).length;
  return Math.round((30 + 6 * Math.min(3, digits - 1)) * Math.max(1, fontScale));
}
