// The farm videos (their read: reads/videos.ts). The thumbnails' addresses are made from the address under
// which the request came, so the answer is kept for each such address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint } from './endpoint.ts';
import { HttpError } from '../common/errors.ts';
import { langKey } from '../common/query.ts';
import { videos } from '../reads/videos.ts';

const NAME = 'fetch_videos.php';
/** A host name or address with an optional port, as a Host header may carry it. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address under which this server's content endpoints were asked for, such as "https://host/api/". */
function baseAddress(request: FastifyRequest): string {
  if (!HOST.test(request.host)) throw new HttpError(400, 'The request does not name a valid host');
  const path = request.url.split('?')[0]!;
  return `${request.protocol}://${request.host}${path.slice(0, path.length - NAME.length)}`;
}

export default async function videoRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: NAME,
    query: { lang: langKey() },
    cache: { by: baseAddress },
    handler: ({ query, request }) => videos(app.db, baseAddress(request), query.lang),
  });
}
