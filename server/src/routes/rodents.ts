// The advice on rodent control: blocks of rich text (cleaned when stored) in their order.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { bilingual } from '../common/lang.ts';
import { langKey } from '../common/query.ts';

export default async function rodentRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'show_ratcontrol.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('rodent_advice')
        .select((eb) => eb.ref(bilingual(query.lang, 'body')).as('body'))
        .orderBy('position')
        .execute();
      return rows.map((r) => ({ ratcontrol_desc: r.body }));
    },
  });
}
