// The farm videos. Each is named by its YouTube id (`videoId`); `thumbnail_url` is the complete address of
// its thumbnail on this server, made from the address the request came to (so a phone and a browser each
// get an address they can reach), since the app uses it as it stands. The newest video comes first.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { HttpError } from '../common/errors.ts';
import { bilingual } from '../common/lang.ts';
import { langKey } from '../common/query.ts';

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
    handler: async ({ query, request }) => {
      const base = baseAddress(request);
      const rows = await app.db
        .selectFrom('videos')
        .select((eb) => ['youtube_id', 'picture', eb.ref(bilingual(query.lang, 'title')).as('title')])
        .orderBy('published_on', 'desc')
        .orderBy('youtube_id')
        .execute();
      return rows.map((r) => ({
        videoId: r.youtube_id,
        title: r.title,
        thumbnail_url: `${base}images/videos/thumb/${r.picture}`,
      }));
    },
  });
}
