// Cross-origin access to the content endpoints, for the configured origins only (by default the phone
// app's own: capacitor://localhost and the like). The app served at `/` is same-origin and needs none.
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export default fp<{ origins: string[]; methods?: string[] }>(
  async (app, { origins, methods = ['GET', 'HEAD'] }) => {
    const allowed = new Set(origins);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
      methods,
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['X-Device-Key'],
      // Browsers keep a preflight answer this long (Chromium caps it at two hours).
      maxAge: 7200,
    });
  },
  { name: 'api-cors' },
);
