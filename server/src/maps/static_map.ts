import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { mapBackgroundSvg } from './map_background.js';
import { markerPinSvg } from './marker_pin.js';
import { worldPixel } from './mercator.js';
import { singleParam } from './query.js';
import { secretMatches } from '../http/secret_matches.js';
import {
  parseStaticMapRequest,
  StaticMapParamError,
  type StaticMapRequest,
} from './static_map_params.js';

/** Maps of one place do not change, so the app's image cache may keep them for a day. */
const CACHE_CONTROL = 'public, max-age=86400';

export async function renderStaticMap(map: StaticMapRequest): Promise<Buffer> {
  const { center, zoom, width, height, scale } = map;
  const middle = worldPixel(center, zoom);
  const pins = map.markers
    .map((marker) => {
      const at = worldPixel(marker.position, zoom);
      return markerPinSvg(marker, at.x - middle.x + width / 2, at.y - middle.y + height / 2);
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" ` +
    `viewBox="0 0 ${width} ${height}">${mapBackgroundSvg(center, zoom, width, height, map.mapType)}${pins}</svg>`;
  return sharp(Buffer.from(svg), { density: 72 }).png().toBuffer();
}

/** `GET /staticmap?center=…&zoom=…&size=WxH[&scale=…][&maptype=…][&markers=…]&key=K`: a PNG. */
export function staticMapHandler(mapsApiKey: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Buffer | string> => {
    if (!secretMatches(singleParam(request.query, 'key'), mapsApiKey)) {
      reply.code(403).type('text/plain; charset=utf-8');
      return 'The Google Maps Platform server rejected your request. The provided API key is invalid.';
    }
    let map: StaticMapRequest;
    try {
      map = parseStaticMapRequest(request.query);
    } catch (error) {
      if (!(error instanceof StaticMapParamError)) throw error;
      reply.code(400).type('text/plain; charset=utf-8');
      return error.message;
    }
    const png = await renderStaticMap(map);
    reply.type('image/png').header('cache-control', CACHE_CONTROL);
    return png;
  };
}
