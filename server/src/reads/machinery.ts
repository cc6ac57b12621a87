// Farm machinery as the app reads it: the categories, a category's machines and one machine's detail.
//
// What the answers hold, for the app's developers:
// - categories and machines come in the institution's order (their identifiers' order); category 1 is
//   always the paddy straw machines;
// - `image` is a file name under images/machinery/ (the same picture for the list and the detail);
// - `detail`, `price_approx`, `efficiency` and `power` are plain texts in the language, the cost with its
//   currency ("Rs. 1.6 to 1.9 lakh" / "1.6 ਤੋਂ 1.9 ਲੱਖ ਰੁਪਏ").
import type { MachineCategoryRecord, MachineDetailRecord, MachineRecord } from '@tarnel/contract/endpoints';
import { bilingual } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

export async function machineCategories(db: Db, lang: string): Promise<MachineCategoryRecord[]> {
  const rows = await db
    .selectFrom('machinery_categories')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: String(r.id), machine_cat: r.name }));
}

export async function machines(db: Db, categoryId: number, lang: string): Promise<MachineRecord[]> {
  const rows = await db
    .selectFrom('machines')
    .select((eb) => ['id', 'picture', eb.ref(bilingual(lang, 'name')).as('name')])
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: String(r.id), machinery_name: r.name, image: r.picture }));
}

export async function machineDetail(db: Db, id: number, lang: string): Promise<MachineDetailRecord[]> {
  const rows = await db
    .selectFrom('machines')
    .select((eb) => [
      eb.ref(bilingual(lang, 'name')).as('name'),
      'picture',
      eb.ref(bilingual(lang, 'detail')).as('detail'),
      eb.ref(bilingual(lang, 'price')).as('price'),
      eb.ref(bilingual(lang, 'efficiency')).as('efficiency'),
      eb.ref(bilingual(lang, 'power')).as('power'),
    ])
    .where('id', '=', id)
    .execute();
  return rows.map((r) => ({
    machinery_name: r.name,
    image: r.picture,
    detail: r.detail,
    price_approx: r.price,
    efficiency: r.efficiency,
    power: r.power,
  }));
}
