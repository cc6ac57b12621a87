// The farm services' route modules, one per service.
import type { FastifyPluginAsync } from 'fastify';
import seedRoutes from './seeds.ts';
import weatherRoutes from './weather.ts';

export const servicesRoutes: FastifyPluginAsync[] = [weatherRoutes, seedRoutes];
