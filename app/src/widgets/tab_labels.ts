/** A tab bar's labels, slot by slot: its own words, and the shorter ones where a tab has them. */
export interface TabLabels {
  full: readonly string[];
  short: readonly string[];
}

/** Room left beside a label for the rounding of measured widths. */
const SLACK = 1;

/**
 * The labels a tab bar shows in slots `slotWidth` wide, given each label's width on one line:
 * its own words when all of them fit, else the short ones when all of those fit, else none
 * (icons only), so that no label breaks inside a word. A label not measured yet counts as
 * fitting, and so does every label before the slots are.
 */
export function tabLabelsShown(
  labels: TabLabels,
  slotWidth: number,
  widths: ReadonlyMap<string, number>,
): readonly string[] | null {
  if (slotWidth <= 0) return labels.full;
  const fit = (texts: readonly string[]) =>
    texts.every((text) => (widths.get(text) ?? 0) <= slotWidth - SLACK);
  if (fit(labels.full)) return labels.full;
  if (fit(labels.short)) return labels.short;
  return null;
}
