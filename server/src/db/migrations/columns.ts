// Column shapes several migrations use.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** Identifiers that the database hands out: an identity column on PostgreSQL, the row id on SQLite. */
export function generatedId(db: Kysely<any>) {
  return (c: ColumnDefinitionBuilder) =>
    db.getExecutor().adapter instanceof PostgresAdapter ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}
