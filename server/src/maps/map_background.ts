import type { LatLng } from './coordinates.js';
import { worldPixel } from './mercator.js';

export type MapType = 'roadmap' | 'satellite' | 'terrain' | 'hybrid';

export const MAP_TYPES: readonly MapType[] = ['roadmap', 'satellite', 'terrain', 'hybrid'];

interface Palette {
  ground: string;
  park: string;
  /** Roads as [casing, fill]; none on satellite images. */
  minorRoad?: [string, string];
  majorRoad?: [string, string];
}

const PALETTES: Record<MapType, Palette> = {
  roadmap: {
    ground: '#f1efe9',
    park: '#cde8c1',
    minorRoad: ['#dadce0', '#ffffff'],
    majorRoad: ['#f2c14e', '#fde293'],
  },
  terrain: {
    ground: '#e6e1cf',
    park: '#bcd7a4',
    minorRoad: ['#d3cdb8', '#ffffff'],
    majorRoad: ['#e0b04a', '#fbe39a'],
  },
  satellite: { ground: '#4b5a3d', park: '#3a4a2c' },
  hybrid: {
    ground: '#4b5a3d',
    park: '#3a4a2c',
    minorRoad: ['rgba(0,0,0,0.4)', 'rgba(255,255,255,0.75)'],
    majorRoad: ['rgba(0,0,0,0.45)', 'rgba(253,226,147,0.9)'],
  },
};

/** Roads lie near the lines of a world-pixel grid of this spacing, so the drawing pans with the map. */
const ROAD_SPACING = 128;
const PARK_SHARE = 0.1;
const MAJOR_SHARE = 0.25;

/** A number in [0, 1) fixed by its integer inputs. */
function hash(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 15) ^ Math.imul(c, 0x27d4eb2f), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 2 ** 32;
}

interface Road {
  /** Offset from the image's left (vertical roads) or top (horizontal roads). */
  at: number;
  major: boolean;
}

/** The roads of one axis crossing a stretch of `length` points starting at world pixel `start`. */
function roadsAcross(start: number, length: number, zoom: number, axis: number): Road[] {
  const roads: Road[] = [];
  const first = Math.floor(start / ROAD_SPACING) - 1;
  const last = Math.ceil((start + length) / ROAD_SPACING);
  for (let cell = first; cell <= last; cell++) {
    const jitter = hash(cell, zoom, axis) * ROAD_SPACING * 0.6;
    roads.push({
      at: cell * ROAD_SPACING + jitter - start,
      major: hash(cell, zoom, axis + 2) < MAJOR_SHARE,
    });
  }
  return roads;
}

/** Casings first, then fills, so crossings read as junctions. */
function roadsSvg(
  columns: Road[],
  rows: Road[],
  width: number,
  height: number,
  palette: Palette,
): string {
  const lines = [
    ...columns.map((road) => ({ ...road, vertical: true })),
    ...rows.map((road) => ({ ...road, vertical: false })),
  ];
  let svg = '';
  for (const layer of [0, 1] as const) {
    for (const road of lines) {
      const colors = road.major ? palette.majorRoad : palette.minorRoad;
      if (!colors) continue;
      const strokeWidth = (road.major ? 6 : 3) + (layer === 0 ? 2 : 0);
      const at = road.at.toFixed(2);
      const [x1, y1, x2, y2] = road.vertical ? [at, 0, at, height] : [0, at, width, at];
      svg += `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colors[layer]}" stroke-width="${strokeWidth}"/>`;
    }
  }
  return svg;
}

/** A plain, map-like drawing of the area around `center`: ground, a few parks and roads. */
export function mapBackgroundSvg(
  center: LatLng,
  zoom: number,
  width: number,
  height: number,
  type: MapType,
): string {
  const palette = PALETTES[type];
  const middle = worldPixel(center, zoom);
  const left = middle.x - width / 2;
  const top = middle.y - height / 2;
  const columns = roadsAcross(left, width, zoom, 0);
  const rows = roadsAcross(top, height, zoom, 1);

  let parks = '';
  for (let i = 0; i + 1 < columns.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const cellX = Math.floor((left + columns[i]!.at) / ROAD_SPACING);
      const cellY = Math.floor((top + rows[j]!.at) / ROAD_SPACING);
      if (hash(cellX, cellY, zoom + 100) >= PARK_SHARE) continue;
      const x = columns[i]!.at + 6;
      const y = rows[j]!.at + 6;
      const w = columns[i + 1]!.at - columns[i]!.at - 12;
      const h = rows[j + 1]!.at - rows[j]!.at - 12;
      if (w > 0 && h > 0) {
        parks += `<rect x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${w.toFixed(2)}" height="${h.toFixed(2)}" rx="4" fill="${palette.park}"/>`;
      }
    }
  }
  return (
    `<rect width="${width}" height="${height}" fill="${palette.ground}"/>` +
    parks +
    roadsSvg(columns, rows, width, height, palette)
  );
}
