// States, their districts and the districts' blocks. Identifiers are fixed numbers from the content
// files: a district's identifier is also its push topic and is stored in farmers' registrations.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('states')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('districts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('districts_state_id').on('districts').column('state_id').execute();
  await db.schema
    .createTable('blocks')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('blocks_district_id').on('blocks').column('district_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('blocks').execute();
  await db.schema.dropTable('districts').execute();
  await db.schema.dropTable('states').execute();
}
