import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../backend_context.js';
import { geocodeHandler } from './geocode.js';
import { staticMapHandler } from './static_map.js';

/** Stand-ins for the Geocoding and Static Maps web APIs, under `/maps/api`. */
export async function mapsRoutes(app: FastifyInstance, { context }: RouteOptions): Promise<void> {
  await app.register(
    async (maps) => {
      const key = context.settings.mapsApiKey;
      maps.get('/geocode/json', geocodeHandler(key));
      maps.get('/staticmap', staticMapHandler(key));
      maps.setNotFoundHandler((request, reply) => {
        reply.code(404).type('text/plain; charset=utf-8').send(`No Maps web API at ${request.url}`);
      });
    },
    { prefix: '/maps/api' },
  );
}
