// Paddy straw management by other means than machines (the machines are machinery category 1): the
// methods and one method's detail.
//
// What the answers hold, for the app's developers: methods in the institution's order; `url` is a file
// name under images/crm_other/; `mgt_desc` is plain text of one paragraph.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { bilingual } from '../common/lang.ts';
import { idKey, langKey } from '../common/query.ts';

export default async function paddyStrawRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'prali_mgmt.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('straw_methods')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: String(r.id), mgt_name: r.name }));
    },
  });

  endpoint(app, {
    name: 'prali_mgmt_detail.php',
    query: { id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('straw_methods')
        .select((eb) => [
          eb.ref(bilingual(query.lang, 'name')).as('name'),
          'picture',
          eb.ref(bilingual(query.lang, 'description')).as('description'),
        ])
        .where('id', '=', Number(query.id))
        .execute();
      return rows.map((r) => ({ mgt_name: r.name, url: r.picture, mgt_desc: r.description }));
    },
  });
}
