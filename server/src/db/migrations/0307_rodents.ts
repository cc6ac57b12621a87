// The advice on rodent control: blocks of rich text (cleaned when stored), shown in the order of `position`.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rodent_advice')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('body_en', 'text', (c) => c.notNull())
    .addColumn('body_pa', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rodent_advice').execute();
}
