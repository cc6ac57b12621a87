// The built phone app at /, with the security headers a page needs.
import fp from 'fastify-plugin';
import security from '../http/security.ts';
import staticApp from '../http/static-app.ts';

export default fp(
  async (app) => {
    await app.register(async (pages) => {
      await pages.register(security);
      await pages.register(staticApp, { appDir: app.config.appDir });
    });
  },
  { name: 'app-pages', dependencies: ['settings'] },
);
