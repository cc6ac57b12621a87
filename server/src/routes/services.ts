// The farm services' route modules, one per service.
import type { FastifyPluginAsync } from 'fastify';
import machineryRoutes from './machinery.ts';
import paddyStrawRoutes from './paddy-straw.ts';
import publicationRoutes from './publications.ts';
import rodentRoutes from './rodents.ts';
import seedRoutes from './seeds.ts';
import trainingRoutes from './trainings.ts';
import videoRoutes from './videos.ts';
import weatherRoutes from './weather.ts';

/**
 * Importing this list registers nothing: the entries are uncalled plugin functions, to be
 * registered on an app that carries `db` and `clock`, which handlers such as the weather ones read
 * at each request.
 */
export const servicesRoutes: FastifyPluginAsync[] = [
  weatherRoutes,
  seedRoutes,
  machineryRoutes,
  paddyStrawRoutes,
  trainingRoutes,
  publicationRoutes,
  videoRoutes,
  rodentRoutes,
];
