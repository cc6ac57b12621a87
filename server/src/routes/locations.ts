// The location pickers: states, a state's districts, a district's blocks, named in the asked language.
// Identifiers are answered as JSON strings. Lists come in identifier order, which the content files assign
// alphabetically by English name (the same order on every database, whatever its collation); the state
// list puts Punjab first. An empty identifier (a farmer registered without a state asks for its districts) answers an
// empty list.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { bilingual } from '../common/lang.ts';
import { langKey, optionalIdKey } from '../common/query.ts';

/** The institution's own state, first in the state list. */
export const HOME_STATE_ID = 28;

export default async function locationRoutes(app: FastifyInstance): Promise<void> {
  // Only the states the content covers (those with districts) are offered: a farmer who chose another
  // could never pick a district. Punjab first, then the others by their English name, in both languages.
  endpoint(app, {
    name: 'show_states.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('states')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .where((eb) => eb.exists(eb.selectFrom('districts').select('districts.id').whereRef('districts.state_id', '=', 'states.id')))
        .orderBy((eb) => eb.case().when('id', '=', HOME_STATE_ID).then(0).else(1).end())
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ state_id: String(r.id), state_name: r.name }));
    },
  });

  endpoint(app, {
    name: 'show_districts.php',
    query: { stateid: optionalIdKey(), lang: langKey() },
    handler: async ({ query }) => {
      if (query.stateid === '') return [];
      const rows = await app.db
        .selectFrom('districts')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .where('state_id', '=', Number(query.stateid))
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ district_id: String(r.id), district_name: r.name }));
    },
  });

  endpoint(app, {
    name: 'show_blocks.php',
    query: { districtid: optionalIdKey(), lang: langKey() },
    handler: async ({ query }) => {
      if (query.districtid === '') return [];
      const rows = await app.db
        .selectFrom('blocks')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .where('district_id', '=', Number(query.districtid))
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ block_id: String(r.id), block_name: r.name }));
    },
  });
}
