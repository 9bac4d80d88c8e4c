const BROWSER_DEFAULT_PX = 16;
// Beyond these the browser's setting is taken as a slip rather than a need.
const SMALLEST = 0.5;
const LARGEST = 4;

/** The text scale of a computed root font size ("32px" → 2); 1 when it is not a px size. */
export function fontScaleOfRootSize(fontSize: string): number {
  const match = /^(\d+(?:\.\d+)?)px$/.exec(fontSize.trim());
  if (!match) return 1;
  const scale = Number(match[1]) / BROWSER_DEFAULT_PX;
  return Math.min(LARGEST, Math.max(SMALLEST, scale));
}
