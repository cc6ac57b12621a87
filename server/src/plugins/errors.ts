// JSON errors for every request, and `nosniff` on every answer.
import fp from 'fastify-plugin';
import { registerErrorHandling } from '../http/errors.ts';
import { noSniffing } from '../http/security.ts';

export default fp(
  async (app) => {
    registerErrorHandling(app);
    await app.register(noSniffing);
  },
  { name: 'errors' },
);
