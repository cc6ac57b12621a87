// The location pickers: states, a state's districts, a district's blocks (their reads:
// reads/locations.ts). An empty identifier (a farmer registered without a state asks for its districts)
// names nothing and answers an empty list, as every identifier that names nothing does.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { langKey, optionalIdKey } from '../common/query.ts';
import { blocks, districts, states } from '../reads/locations.ts';

export default async function locationRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'show_states.php',
    query: { lang: langKey() },
    handler: ({ query }) => states(app.db, query.lang),
  });

  endpoint(app, {
    name: 'show_districts.php',
    query: { stateid: optionalIdKey(), lang: langKey() },
    handler: ({ query }) => districts(app.db, query.stateid, query.lang),
  });

  endpoint(app, {
    name: 'show_blocks.php',
    query: { districtid: optionalIdKey(), lang: langKey() },
    handler: ({ query }) => blocks(app.db, query.districtid, query.lang),
  });
}
