import { parseLatLng, type LatLng } from './coordinates.js';
import { MAP_TYPES, type MapType } from './map_background.js';
import { MarkerError, parseMarkers, type Marker } from './markers.js';
import { repeatedParam, singleParam } from './query.js';

export interface StaticMapRequest {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
  scale: 1 | 2;
  mapType: MapType;
  markers: Marker[];
}

/** A parameter the request got wrong; the message names it. */
export class StaticMapParamError extends Error {
  constructor(
    readonly param: string,
    problem: string,
  ) {
    super(`Invalid request. The "${param}" parameter ${problem}.`);
  }
}

const MAX_SIDE = 640;
const MAX_ZOOM = 21;

function required(query: unknown, name: string): string {
  const value = singleParam(query, name);
  if (value === undefined) throw new StaticMapParamError(name, 'must be given once');
  return value;
}

function parseSize(text: string): { width: number; height: number } {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(text);
  const [width, height] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new StaticMapParamError('size', `must be WIDTHxHEIGHT, each from 1 to ${MAX_SIDE}`);
  }
  return { width, height };
}

/** Reads and checks the query of a static map request. */
export function parseStaticMapRequest(query: unknown): StaticMapRequest {
  const center = parseLatLng(required(query, 'center'));
  if (!center) throw new StaticMapParamError('center', 'must be LAT,LNG in degrees');

  const zoomText = required(query, 'zoom');
  const zoom = /^\d{1,2}$/.test(zoomText) ? Number(zoomText) : -1;
  if (zoom < 0 || zoom > MAX_ZOOM) {
    throw new StaticMapParamError('zoom', `must be a whole number from 0 to ${MAX_ZOOM}`);
  }

  const { width, height } = parseSize(required(query, 'size'));

  const scaleText = singleParam(query, 'scale') ?? '1';
  if (scaleText !== '1' && scaleText !== '2')
    throw new StaticMapParamError('scale', 'must be 1 or 2');

  const mapType = singleParam(query, 'maptype') ?? 'roadmap';
  if (!(MAP_TYPES as readonly string[]).includes(mapType)) {
    throw new StaticMapParamError('maptype', `must be one of ${MAP_TYPES.join(', ')}`);
  }

  const markers = repeatedParam(query, 'markers').flatMap((value) => {
    try {
      return parseMarkers(value);
    } catch (error) {
      if (error instanceof MarkerError) throw new StaticMapParamError('markers', error.message);
      throw error;
    }
  });

  return {
    center,
    zoom,
    width,
    height,
    scale: scaleText === '2' ? 2 : 1,
    mapType: mapType as MapType,
    markers,
  };
}
