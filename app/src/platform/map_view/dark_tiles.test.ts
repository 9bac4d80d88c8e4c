import { DIMMED_TILES, tileStyleFor } from './dark_tiles';

const OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const CARTO = 'https://{s}.basemaps.cartocdn.com';

describe('tileStyleFor', () => {
  it.each([
    ['OpenStreetMap, light', OSM, false, { url: OSM }],
    ['OpenStreetMap, dark: dimmed', OSM, true, { url: OSM, filter: DIMMED_TILES }],
    [
      'CARTO Positron, dark: Dark Matter',
      `${CARTO}/light_all/{z}/{x}/{y}{r}.png`,
      true,
      { url: `${CARTO}/dark_all/{z}/{x}/{y}{r}.png` },
    ],
    [
      'CARTO Voyager, dark',
      `${CARTO}/rastertiles/voyager/{z}/{x}/{y}.png`,
      true,
      { url: `${CARTO}/dark_all/{z}/{x}/{y}.png` },
    ],
    [
      'CARTO without labels, dark',
      `${CARTO}/light_nolabels/{z}/{x}/{y}.png`,
      true,
      { url: `${CARTO}/dark_nolabels/{z}/{x}/{y}.png` },
    ],
    [
      'CARTO Positron, light: unchanged',
      `${CARTO}/light_all/{z}/{x}/{y}.png`,
      false,
      { url: `${CARTO}/light_all/{z}/{x}/{y}.png` },
    ],
    [
      'Stadia Alidade Smooth, dark',
      'https://tiles.stadiamaps.com/tiles/alidade_smooth/{z}/{x}/{y}.png',
      true,
      { url: 'https://tiles.stadiamaps.com/tiles/alidade_smooth_dark/{z}/{x}/{y}.png' },
    ],
    [
      'a local tile server, dark: dimmed',
      'http://127.0.0.1:8790/tiles/{z}/{x}/{y}.png',
      true,
      { url: 'http://127.0.0.1:8790/tiles/{z}/{x}/{y}.png', filter: DIMMED_TILES },
    ],
  ])('%s', (_source, url, dark, style) => {
    expect(tileStyleFor(url, dark)).toEqual(style);
  });
});
