// Paddy straw management by other means than machines (its reads: reads/paddy-straw.ts): the methods and
// one method's detail.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { idKey, langKey } from '../common/query.ts';
import { strawMethod, strawMethods } from '../reads/paddy-straw.ts';

export default async function paddyStrawRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'prali_mgmt.php',
    query: { lang: langKey() },
    handler: ({ query }) => strawMethods(app.db, query.lang),
  });

  endpoint(app, {
    name: 'prali_mgmt_detail.php',
    query: { id: idKey(), lang: langKey() },
    handler: ({ query }) => strawMethod(app.db, query.id, query.lang),
  });
}
