/**
 * The largest factor Paper's fields and menu items may scale their text by with the system's
 * text size on the phones: Paper stops them at 1.5 unless told, text must reach 200 %.
 */
export const PAPER_MAX_FONT_SIZE_MULTIPLIER = 2;
