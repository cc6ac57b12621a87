// The content's pictures: `images/<folder>/<file>` (full size) and `images/<folder>/thumb/<file>` (the
// small picture of a list), read from the pictures uploaded through the console (DATA_DIR/uploads/images/)
// and from the demo content (content/images/), in that order. A folder is any directory there; names are
// checked before any file is touched, so nothing outside the folders can be asked for.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileFolders, PICTURE_FILE, PICTURE_FOLDER } from '../files/paths.ts';
import { sendJsonError } from './endpoint.ts';

/** Pictures are never changed under their name: phones may keep them a month. */
const PICTURE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;


function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

export default async function pictureRoutes(app: FastifyInstance, opts: { dirs?: string[] } = {}): Promise<void> {
  const roots = opts.dirs ?? fileFolders(app.config.uploadsDir).pictures;
  // Only `reply.sendFile` is wanted: the routes below decide which names exist.
  await app.register(fastifyStatic, { root: roots, serve: false, index: false, dotfiles: 'deny' });

  const send = async (reply: FastifyReply, folder: string, file: string, thumb: boolean): Promise<unknown> => {
    const named = PICTURE_FOLDER.test(folder) && folder !== 'thumb' && PICTURE_FILE.test(file) && !file.includes('..');
    const dir = named
      ? roots.map((root) => join(root, folder, ...(thumb ? ['thumb'] : []))).find((d) => isFile(join(d, file)))
      : undefined;
    if (dir === undefined) return sendJsonError(reply, 404, `No picture is called "${file}"`);
    return reply.sendFile(file, dir, { maxAge: PICTURE_MAX_AGE_MS, immutable: false, dotfiles: 'deny' });
  };

  app.get<{ Params: { folder: string; file: string } }>('/images/:folder/:file', (request, reply) =>
    send(reply, request.params.folder, request.params.file, false),
  );
  app.get<{ Params: { folder: string; file: string } }>('/images/:folder/thumb/:file', (request, reply) =>
    send(reply, request.params.folder, request.params.file, true),
  );
}
