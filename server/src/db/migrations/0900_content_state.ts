// The content's generation: one number that every write to a content table raises in its own transaction
// (the triggers that do it are laid by `installContentTriggers` after the migrations, so that tables added
// later get them too). Server processes keep answers made from the content while the number stands.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('generation', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into content_state (id, generation) values (1, 0)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  // The triggers laid after the migrations write to content_state: they go with it, or every later write
  // to content would fail.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop function if exists content_changed() cascade`.execute(db);
  } else {
    const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'trigger' and name like 'content_changed_%'`.execute(db);
    for (const { name } of rows) await sql.raw(`drop trigger "${name.replace(/"/g, '""')}"`).execute(db);
  }
  await db.schema.dropTable('content_state').execute();
}
