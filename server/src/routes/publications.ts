// Publications (their reads: reads/publications.ts): the books' price list and the magazines'
// subscription rates.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { langKey } from '../common/query.ts';
import { books, magazineRates } from '../reads/publications.ts';

export default async function publicationRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'books.php',
    query: { lang: langKey() },
    handler: ({ query }) => books(app.db, query.lang),
  });

  endpoint(app, {
    name: 'publications.php',
    query: {},
    handler: () => magazineRates(app.db),
  });
}
