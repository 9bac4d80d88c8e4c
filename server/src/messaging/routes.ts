import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app.js';

export async function messagingRoutes(_app: FastifyInstance, _options: RouteOptions): Promise<void> {}
