// The location pickers: states, a state's districts, a district's blocks, named in the asked language.
// Identifiers are answered as JSON strings. Lists come in identifier order, which the content files
// assign alphabetically by English name (the same order on every database, whatever its collation).
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { bilingual } from '../common/lang.ts';
import { idKey, langKey } from '../common/query.ts';

export default async function locationRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'show_states.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('states')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ state_id: String(r.id), state_name: r.name }));
    },
  });

  endpoint(app, {
    name: 'show_districts.php',
    query: { stateid: idKey(), lang: langKey() },
    handler: async ({ query }) => {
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
    query: { districtid: idKey(), lang: langKey() },
    handler: async ({ query }) => {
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
