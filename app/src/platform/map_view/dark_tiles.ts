/** How the web map draws a tile source in the dark scheme. */
export interface TileStyle {
  url: string;
  /** A CSS filter over the tile pane, for sources with no dark style of their own. */
  filter?: string;
}

// Sources that serve a dark style beside their light one, as URL template parts.
const DARK_STYLES: [light: RegExp, dark: string][] = [
  [/\/(?:light_all|rastertiles\/voyager)\//, '/dark_all/'],
  [/\/(?:light_nolabels|rastertiles\/voyager_nolabels)\//, '/dark_nolabels/'],
  [/\/alidade_smooth\//, '/alidade_smooth_dark/'],
];

/** Dims tiles that are light only; labels stay legible. */
export const DIMMED_TILES = 'brightness(0.65) contrast(1.1) saturate(0.85)';

/** The tiles of `url` in the given scheme: the source's dark style, or dimmed tiles. */
export function tileStyleFor(url: string, dark: boolean): TileStyle {
  if (!dark) return { url };
  for (const [light, darkPart] of DARK_STYLES) {
    if (light.test(url)) return { url: url.replace(light, darkPart) };
  }
  return { url, filter: DIMMED_TILES };
}
