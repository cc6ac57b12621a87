// The built app, served at `/` from APP_DIR. `index.html` is revalidated on every visit; Angular's
// bundles carry a content hash in their names (main-ABCD1234.js) and are kept for a year; `assets/` for
// a week. Without a build, `/` explains how to make one.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { sendJsonError } from '../common/errors.ts';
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

/**
 * The console's build, at /console/ (register with the prefix '/console'). Its screens are addresses of
 * its own (/console/kinds/advisories...), so any address under /console/ that names no file and no
 * endpoint answers its index.html. Its bundles are hashed like the app's.
 */
export async function staticConsole(app: FastifyInstance, opts: { consoleDir: string }): Promise<void> {
  const { consoleDir } = opts;
  const index = join(consoleDir, 'index.html');
  await app.register(compression);
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/',
    index: false,
    wildcard: false,
    cacheControl: false,
    preCompressed: true,
    serve: false,
  });
  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(index)) {
      return reply
        .code(503)
        .header('cache-control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send('The console has not been built yet. Build it with "npm run build -w console" (npm start builds it first).\n');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', consoleDir);
  };
  app.get('/', { prefixTrailingSlash: 'no-slash' }, (_request, reply) => reply.redirect('/console/', 301));
  app.get('/', { prefixTrailingSlash: 'slash' }, (_request, reply) => sendIndex(reply));
  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const path = request.params['*'];
    const file = join(consoleDir, path);
    // A name with a dot is a file: served when it is one (and inside the build), a 404 when it is not.
    if (/\.[a-z0-9]+$/i.test(path)) {
      if (path.split('/').some((s) => s === '..' || s.startsWith('.')) || !isFile(file)) {
        return sendJsonError(reply, 404, `Not found: /console/${path}`);
      }
      reply.header('cache-control', cacheControlFor(consoleDir, file));
      return reply.sendFile(path, consoleDir);
    }
    return sendIndex(reply);
  });
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}
