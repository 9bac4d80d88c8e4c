import { AppColors } from '../../constants/colors';

/** The round badge of crowded markers, the same on both maps. */
export const BADGE_COLOUR = AppColors.brandTeal;
export const BADGE_TEXT_COLOUR = '#FFFFFF';

/** The badge's diameter in screen pixels: wider for longer counts. */
export function badgeDiameter(count: number): number {
  return 30 + 6 * Math.min(3, String(count).length - 1);
}
