// The advice on rodent control as the app reads it: blocks of rich text (cleaned when stored) in their
// order.
import type { RodentAdviceRecord } from '@tarnel/contract/endpoints';
import { bilingual } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

export async function rodentAdvice(db: Db, lang: string): Promise<RodentAdviceRecord[]> {
  const rows = await db
    .selectFrom('rodent_advice')
    .select((eb) => eb.ref(bilingual(lang, 'body')).as('body'))
    .orderBy('position')
    .execute();
  return rows.map((r) => ({ ratcontrol_desc: r.body }));
}
