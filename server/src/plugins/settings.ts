// The settings and the clock every other plugin reads, the record of every route the server answers (for
// the checks that must cover them all), and the data folder's upload folders.
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { systemClock, type Clock } from '../common/clock.ts';
import { makePrivateFolder } from '../common/private-files.ts';
import type { Config } from '../config.ts';
import { uploadFolders } from '../files/paths.ts';

export type RegisteredRoute = Pick<RouteOptions, 'method' | 'url' | 'config'>;

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
    /** Every route the server answers, as registered, for the checks that must cover them all. */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

export default fp<{ config: Config; clock?: Clock }>(
  async (app, { config, clock }) => {
    if (config.maxConnections !== null) app.server.maxConnections = config.maxConnections;
    const routes: RegisteredRoute[] = [];
    app.addHook('onRoute', ({ method, url, config: routeConfig }) => void routes.push({ method, url, config: routeConfig }));
    app.decorate('registeredRoutes', routes);
    app.decorate('config', config);
    app.decorate('clock', clock ?? systemClock);
    // Files uploaded through the console; the picture and PDF routes look there first.
    for (const folder of Object.values(uploadFolders(config.uploadsDir))) makePrivateFolder(folder);
  },
  { name: 'settings' },
);
