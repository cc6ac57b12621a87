// The console: its endpoints under /console/api and its built pages under /console, with the security
// headers a page needs.
import fp from 'fastify-plugin';
import consoleRoutes, { type ConsoleOptions, type ConsoleRoute } from '../console/index.ts';
import security from '../http/security.ts';
import { staticConsole } from '../http/static-app.ts';

export default fp<ConsoleOptions>(
  async (app, opts) => {
    app.decorate('consoleRoutes', [] as ConsoleRoute[]);
    await app.register(async (pages) => {
      await pages.register(security);
      await pages.register(consoleRoutes, { prefix: '/console/api', ...opts });
      await pages.register(staticConsole, { prefix: '/console', consoleDir: app.config.consoleDir });
    });
  },
  { name: 'console', dependencies: ['database', 'push', 'limits'] },
);
