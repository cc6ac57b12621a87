// Farm machinery (its reads: reads/machinery.ts): the categories, a category's machines and one
// machine's detail.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { idKey, langKey } from '../common/query.ts';
import { machineCategories, machineDetail, machines } from '../reads/machinery.ts';

/**
 * Registers three read-only steps from the categories down to one machine. Each handler passes its
 * declared query values and `app.db` to one read and keeps nothing between requests, so the caller
 * must send the identifier for each step.
 */
export default async function machineryRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'machinerycat.php',
    query: { lang: langKey() },
    handler: ({ query }) => machineCategories(app.db, query.lang),
  });

  endpoint(app, {
    name: 'machinerylist.php',
    query: { cat_id: idKey(), lang: langKey() },
    handler: ({ query }) => machines(app.db, query.cat_id, query.lang),
  });

  // Only `id` reaches the read, without the `cat_id` of the list above, so it has to identify a
  // machine across all categories.
  endpoint(app, {
    name: 'machinerydetail.php',
    query: { id: idKey(), lang: langKey() },
    handler: ({ query }) => machineDetail(app.db, query.id, query.lang),
  });
}
