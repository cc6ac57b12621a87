// Paddy straw management by other means than machines (the machines are machinery category 1), as the
// app reads it: the methods and one method's detail.
//
// What the answers hold, for the app's developers: methods in the institution's order; `url` is a file
// name under images/crm_other/; `mgt_desc` is plain text of one paragraph.
import type { StrawMethodDetailRecord, StrawMethodRecord } from '@tarnel/contract/endpoints';
import { bilingual } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

export async function strawMethods(db: Db, lang: string): Promise<StrawMethodRecord[]> {
  const rows = await db
    .selectFrom('straw_methods')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: String(r.id), mgt_name: r.name }));
}

export async function strawMethod(db: Db, id: number, lang: string): Promise<StrawMethodDetailRecord[]> {
  const rows = await db
    .selectFrom('straw_methods')
    .select((eb) => [
      eb.ref(bilingual(lang, 'name')).as('name'),
      'picture',
      eb.ref(bilingual(lang, 'description')).as('description'),
    ])
    .where('id', '=', id)
    .execute();
  return rows.map((r) => ({ mgt_name: r.name, url: r.picture, mgt_desc: r.description }));
}
