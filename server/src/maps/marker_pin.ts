import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphStrokes } from './glyphs.js';
import type { Marker } from './markers.js';

/** Pin geometry in map points: a round head above a point whose tip marks the location. */
const HEAD_RADIUS = 10;
const HEAD_ABOVE_TIP = 22;
/** The tip reaches a little past the location, so the location itself lies inside the pin. */
const TIP_OVERSHOOT = 5;
const LABEL_HEIGHT = 10;

/** The outline of a pin with its tip at the origin: two tangents to the head, and the head. */
function pinPath(): string {
  const d = HEAD_ABOVE_TIP;
  const r = HEAD_RADIUS;
  // Where the tangents from the tip touch the head.
  const ty = -d + (r * r) / d;
  const tx = r * Math.sqrt(1 - (r * r) / (d * d));
  const f = (n: number): string => n.toFixed(3);
  return `M0,0 L${f(-tx)},${f(ty)} A${r},${r} 0 1 1 ${f(tx)},${f(ty)} Z`;
}

const PIN_PATH = pinPath();

/** Perceived brightness of `#rrggbb`, 0–255. */
function luminance(color: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

function labelSvg(label: string, ink: string): string {
  const unit = LABEL_HEIGHT / GLYPH_HEIGHT;
  const x = (-GLYPH_WIDTH * unit) / 2;
  const y = -HEAD_ABOVE_TIP - LABEL_HEIGHT / 2;
  const strokes = glyphStrokes(label)
    .map((points) => `<polyline points="${points}"/>`)
    .join('');
  return (
    `<g transform="translate(${x.toFixed(3)},${y.toFixed(3)}) scale(${unit.toFixed(4)})" fill="none" ` +
    `stroke="${ink}" stroke-width="${(1.8 / unit).toFixed(3)}" stroke-linecap="round" ` +
    `stroke-linejoin="round">${strokes}</g>`
  );
}

/** SVG of one marker whose location is at (x, y) in map points. */
export function markerPinSvg(marker: Marker, x: number, y: number): string {
  const brightness = luminance(marker.color);
  const outline = brightness > 200 ? '#5f6368' : 'rgba(0,0,0,0.35)';
  const ink = brightness < 100 ? '#ffffff' : '#202124';
  const label = marker.label === undefined ? '' : labelSvg(marker.label, ink);
  return (
    `<g transform="translate(${x.toFixed(3)},${(y + TIP_OVERSHOOT).toFixed(3)})" ` +
    `fill-opacity="${marker.opacity.toFixed(3)}">` +
    `<path d="${PIN_PATH}" fill="${marker.color}" stroke="${outline}" stroke-width="1"/>${label}</g>`
  );
}
