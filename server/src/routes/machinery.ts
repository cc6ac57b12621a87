// Farm machinery: the categories, a category's machines and one machine's detail.
//
// What the answers hold, for the app's developers:
// - categories and machines come in the institution's order (their identifiers' order); category 1 is
//   always the paddy straw machines;
// - `image` is a file name under images/machinery/ (the same picture for the list and the detail);
// - `detail`, `price_approx`, `efficiency` and `power` are plain texts in the language, the cost with its
//   currency ("Rs. 1.6 to 1.9 lakh" / "1.6 ਤੋਂ 1.9 ਲੱਖ ਰੁਪਏ").
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../common/endpoint.ts';
import { bilingual } from '../common/lang.ts';
import { idKey, langKey } from '../common/query.ts';

export default async function machineryRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'machinerycat.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('machinery_categories')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: String(r.id), machine_cat: r.name }));
    },
  });

  endpoint(app, {
    name: 'machinerylist.php',
    query: { cat_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('machines')
        .select((eb) => ['id', 'picture', eb.ref(bilingual(query.lang, 'name')).as('name')])
        .where('category_id', '=', Number(query.cat_id))
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: String(r.id), machinery_name: r.name, image: r.picture }));
    },
  });

  endpoint(app, {
    name: 'machinerydetail.php',
    query: { id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('machines')
        .select((eb) => [
          eb.ref(bilingual(query.lang, 'name')).as('name'),
          'picture',
          eb.ref(bilingual(query.lang, 'detail')).as('detail'),
          eb.ref(bilingual(query.lang, 'price')).as('price'),
          eb.ref(bilingual(query.lang, 'efficiency')).as('efficiency'),
          eb.ref(bilingual(query.lang, 'power')).as('power'),
        ])
        .where('id', '=', Number(query.id))
        .execute();
      return rows.map((r) => ({
        machinery_name: r.name,
        image: r.picture,
        detail: r.detail,
        price_approx: r.price,
        efficiency: r.efficiency,
        power: r.power,
      }));
    },
  });
}
