import type { Insertable, Transaction } from 'kysely';
import { join } from 'node:path';
import { serverDir } from '../../config.ts';
import type { Database, Db } from '../types.ts';

/** The demo content's data files. */
export const contentDir = join(serverDir, 'content');

/**
 * One part of the demo content. It runs, in one transaction, only when its tables are empty, so a
 * database that already holds content keeps it, and a part added later fills its own tables on the next
 * start.
 */
export interface Seeder {
  name: string;
  isEmpty(db: Db): Promise<boolean>;
  run(trx: Transaction<Database>): Promise<void>;
}

/** A seeder's `isEmpty`: true while none of its tables holds a row. */
export function tablesEmpty(...tables: (keyof Database & string)[]): (db: Db) => Promise<boolean> {
  return async (db) => {
    for (const table of tables) {
      if (await db.selectFrom(table).select((eb) => eb.lit(1).as('one')).limit(1).executeTakeFirst()) return false;
    }
    return true;
  };
}

/** Inserts rows in statements of bounded size; rows whose key exists already are left as they are. */
export async function insertInChunks<T extends keyof Database & string>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
  size = 200,
): Promise<void> {
  for (let i = 0; i < rows.length; i += size) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}
