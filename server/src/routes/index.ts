// The content endpoints under /api: CORS for the phone app's origins, ETags and compression for JSON
// answers, one module per subsystem. Later subsystems add their module to `routeModules`.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import compression from '../plugins/compression.ts';
import apiCors from '../plugins/cors.ts';
import { jsonErrorsOnly, notFound } from '../plugins/errors.ts';
import jsonCache from '../plugins/json-cache.ts';
import cropRoutes from './crops.ts';
import homeRoutes from './home.ts';
import locationRoutes from './locations.ts';
import pictureRoutes from './pictures.ts';
import registrationRoutes from './registration.ts';

export const routeModules: FastifyPluginAsync[] = [registrationRoutes, locationRoutes, homeRoutes, pictureRoutes, cropRoutes];

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(jsonErrorsOnly);
  await app.register(apiCors, { origins: app.config.corsOrigins });
  await app.register(jsonCache);
  await app.register(compression);
  for (const routes of routeModules) await app.register(routes);
  // Unknown paths under /api answer JSON here rather than reaching the app's static files.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/*', handler: notFound });
  app.setNotFoundHandler(notFound);
}
