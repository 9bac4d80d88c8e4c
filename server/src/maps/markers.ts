import { parseLatLng, type LatLng } from './coordinates.js';
import { hasGlyph } from './glyphs.js';

export interface Marker {
  position: LatLng;
  /** `#rrggbb`. */
  color: string;
  opacity: number;
  label?: string;
}

const NAMED_COLORS: Record<string, string> = {
  black: '#212121',
  brown: '#795548',
  green: '#34a853',
  purple: '#9c27b0',
  yellow: '#fbbc04',
  blue: '#4285f4',
  gray: '#9e9e9e',
  orange: '#fb8c00',
  red: '#ea4335',
  white: '#ffffff',
};
const HEX_COLOR = /^0x([0-9a-f]{6})([0-9a-f]{2})?$/i;

export class MarkerError extends Error {}

function parseColor(value: string): { color: string; opacity: number } {
  const named = NAMED_COLORS[value.toLowerCase()];
  if (named) return { color: named, opacity: 1 };
  const hex = HEX_COLOR.exec(value);
  if (!hex) {
    throw new MarkerError(`color "${value}" is neither a colour name nor 0xRRGGBB`);
  }
  return {
    color: `#${hex[1]!.toLowerCase()}`,
    opacity: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255,
  };
}

/**
 * One `markers` value: styles (`color:…`, `label:…`) then one or more `LAT,LNG` locations,
 * separated by `|`.
 */
export function parseMarkers(value: string): Marker[] {
  let style: { color: string; opacity: number; label?: string } = {
    color: NAMED_COLORS.red!,
    opacity: 1,
  };
  const markers: Marker[] = [];
  for (const item of value.split('|')) {
    const separator = item.indexOf(':');
    if (separator >= 0) {
      if (markers.length > 0) throw new MarkerError('styles must come before the locations');
      const name = item.slice(0, separator);
      const setting = item.slice(separator + 1);
      if (name === 'color') style = { ...style, ...parseColor(setting) };
      else if (name === 'label') {
        const label = setting.toUpperCase();
        if (!hasGlyph(label))
          throw new MarkerError(`label "${setting}" must be one character A-Z or 0-9`);
        style = { ...style, label };
      } else throw new MarkerError(`unsupported style "${item}" (color and label are supported)`);
      continue;
    }
    const position = parseLatLng(item);
    if (!position) throw new MarkerError(`location "${item}" is not LAT,LNG in degrees`);
    markers.push({ position, ...style });
  }
  if (markers.length === 0) throw new MarkerError('needs at least one LAT,LNG location');
  return markers;
}
