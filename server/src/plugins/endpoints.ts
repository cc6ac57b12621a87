// The app's endpoints: the content and registration endpoints under /api, the browsers' messaging service
// under /push/v1. Their JSON answers carry what a JSON answer needs (http/answers.ts), not a page's headers.
import fp from 'fastify-plugin';
import apiRoutes from '../routes/index.ts';
import pushRoutes from '../routes/push.ts';

export default fp(
  async (app) => {
    await app.register(apiRoutes, { prefix: '/api' });
    await app.register(pushRoutes, { prefix: '/push/v1' });
  },
  { name: 'endpoints', dependencies: ['database', 'sms', 'push', 'answers', 'limits'] },
);
