// What the content stores share: the folder of the farm services' data files and writing through the
// database or an open transaction alike.
import type { Kysely, Transaction } from 'kysely';
import { join } from 'node:path';
import { serverDir } from '../config.ts';
import type { Database } from '../db/types.ts';
import { identifier, invalid, named, unique, type Named } from './checks.ts';
import '../db/services-types.ts';

/** The farm services' demo content: one data file per service, and their HTML files. */
export const servicesContentDir = join(serverDir, 'content', 'services');

/** What content is written through: the database or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** Runs work in the caller's transaction, or in one of its own, so that it is written whole or not at all. */
export function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

/** The tables whose rows have a number as identifier. */
type NumberedTable = { [T in keyof Database]: Database[T] extends { id: number } ? T : never }[keyof Database];

const idsIn = (db: Executor, table: NumberedTable, ids: readonly number[]) =>
  (db as Kysely<any>).selectFrom(table).select('id').where('id', 'in', ids).execute() as Promise<{ id: number }[]>;

/** Refuses identifiers that a table holds already. */
export async function refuseTaken(db: Executor, table: NumberedTable, ids: readonly number[], what: string): Promise<void> {
  if (ids.length === 0) return;
  const [taken] = await idsIn(db, table, ids);
  if (taken) invalid(`${what.charAt(0).toUpperCase()}${what.slice(1)} ${taken.id} exists already`);
}

/** Refuses identifiers that a table does not hold. */
export async function requireKnown(db: Executor, table: NumberedTable, ids: readonly number[], what: string): Promise<void> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return;
  const known = new Set((await idsIn(db, table, wanted)).map((r) => Number(r.id)));
  const missing = wanted.find((id) => !known.has(id));
  if (missing !== undefined) invalid(`There is no ${what} ${missing}`);
}

/** The tables of entries known only by their identifier and their name. */
export type NamesTable = 'machinery_categories' | 'magazines' | 'subscription_kinds' | 'training_subjects';
/** The tables of places: a name in a district. */
export type PlacesTable = 'seed_centres' | 'training_venues';

/** Adds entries named in both languages, each under its own identifier (`what` names one in messages). */
export async function addNamed(db: Executor, table: NamesTable, entries: readonly Named[], what: string): Promise<void> {
  const seen = new Set<number>();
  const rows = entries.map((e) => {
    const entry = named(e, what);
    unique(seen, entry.id, what);
    return { id: entry.id, name_en: entry.en, name_pa: entry.pa };
  });
  if (rows.length === 0) return;
  await inTransaction(db, async (trx) => {
    await refuseTaken(trx, table, [...seen], what);
    await trx.insertInto(table).values(rows).execute();
  });
}

/** Adds places, each named in both languages and lying in a district. */
export async function addPlaces(
  db: Executor,
  table: PlacesTable,
  places: readonly (Named & { district: number })[],
  what: string,
): Promise<void> {
  const seen = new Set<number>();
  const rows = places.map((p) => {
    const place = named(p, what);
    unique(seen, place.id, what);
    const district = identifier(p.district, `The district of ${what} ${place.id}`);
    return { id: place.id, district_id: district, name_en: place.en, name_pa: place.pa };
  });
  if (rows.length === 0) return;
  await inTransaction(db, async (trx) => {
    await refuseTaken(trx, table, [...seen], what);
    await requireKnown(trx, 'districts', rows.map((r) => r.district_id), 'district');
    await trx.insertInto(table).values(rows).execute();
  });
}
