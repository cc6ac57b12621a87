// The built app, served at `/` from APP_DIR. `index.html` is revalidated on every visit; Angular's
// bundles carry a content hash in their names (main-ABCD1234.js) and are kept for a year; `assets/` for
// a week. Without a build, `/` explains how to make one.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import compression from './compression.ts';

const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const YEAR = 'public, max-age=31536000, immutable';
const WEEK = 'public, max-age=604800';

export function cacheControlFor(appDir: string, file: string): string {
  const path = relative(appDir, file).split(sep).join('/');
  if (HASHED.test(path)) return YEAR;
  if (path.startsWith('assets/')) return WEEK;
  return 'no-cache';
}

export default async function staticApp(app: FastifyInstance, opts: { appDir: string }): Promise<void> {
  const { appDir } = opts;
  const index = join(appDir, 'index.html');
  await app.register(compression);

  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    wildcard: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(appDir, file)),
  });

  app.get('/', async (_request, reply) => {
    if (!existsSync(index)) {
      return reply
        .code(503)
        .header('cache-control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send(
          'The app has not been built yet. Build it with "npm run build" in the repository (or start the ' +
            'server with "npm start", which builds it first), or point APP_DIR at a build.\n',
        );
    }
    return reply.sendFile('index.html', appDir);
  });
}
