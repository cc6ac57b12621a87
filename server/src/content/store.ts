// What the content stores share: the folder of the farm services' data files and writing through the
// database or an open transaction alike.
import type { Kysely, Transaction } from 'kysely';
import { join } from 'node:path';
import { serverDir } from '../config.ts';
import type { Database } from '../db/types.ts';
import '../db/services-types.ts';

/** The farm services' demo content: one data file per service, and their HTML files. */
export const servicesContentDir = join(serverDir, 'content', 'services');

/** What content is written through: the database or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** Runs work in the caller's transaction, or in one of its own, so that it is written whole or not at all. */
export function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
