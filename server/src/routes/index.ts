// The content endpoints under /api: CORS for the phone app's origins, one module per subsystem (their
// JSON answers get their ETags and compression from `endpoint()`). Later subsystems add their module to
// `routeModules`.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import apiCors from '../http/cors.ts';
import { jsonErrorsOnly, notFound } from '../http/errors.ts';
import appSettingsRoutes from './app-settings.ts';
import cropRoutes from './crops.ts';
import homeRoutes from './home.ts';
import locationRoutes from './locations.ts';
import pictureRoutes from './pictures.ts';
import registrationRoutes from './registration.ts';
import { servicesRoutes } from './services.ts';

export const routeModules: FastifyPluginAsync[] = [
  registrationRoutes,
  locationRoutes,
  homeRoutes,
  pictureRoutes,
  cropRoutes,
  ...servicesRoutes,
  appSettingsRoutes,
];

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(jsonErrorsOnly);
  await app.register(apiCors, { origins: app.config.corsOrigins });
  for (const routes of routeModules) await app.register(routes);
  // Unknown paths under /api answer JSON here rather than reaching the app's static files.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/*', handler: notFound });
  app.setNotFoundHandler(notFound);
}
