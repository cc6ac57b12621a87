// The location pickers' lists: states, a state's districts, a district's blocks, named in the asked
// language. Lists come in identifier order, which the content files assign alphabetically by English name
// (the same order on every database, whatever its collation); the state list puts Punjab first.
import type { BlockRecord, DistrictRecord, StateRecord } from '@tarnel/contract/endpoints';
import { bilingual } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

/** The institution's own state, first in the state list. */
export const HOME_STATE_ID = 28;

/**
 * The states the content covers (those with districts): a farmer who chose another could never pick a
 * district. Punjab first, then the others by their English name, in both languages.
 */
export async function states(db: Db, lang: string): Promise<StateRecord[]> {
  const rows = await db
    .selectFrom('states')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .where((eb) => eb.exists(eb.selectFrom('districts').select('districts.id').whereRef('districts.state_id', '=', 'states.id')))
    .orderBy((eb) => eb.case().when('id', '=', HOME_STATE_ID).then(0).else(1).end())
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ state_id: String(r.id), state_name: r.name }));
}

export async function districts(db: Db, stateId: number, lang: string): Promise<DistrictRecord[]> {
  const rows = await db
    .selectFrom('districts')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .where('state_id', '=', stateId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ district_id: String(r.id), district_name: r.name }));
}

export async function blocks(db: Db, districtId: number, lang: string): Promise<BlockRecord[]> {
  const rows = await db
    .selectFrom('blocks')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .where('district_id', '=', districtId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ block_id: String(r.id), block_name: r.name }));
}
