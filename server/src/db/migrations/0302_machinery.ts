// Farm machinery: categories (category 1 holds the paddy straw machines) and their machines, each with its
// picture (a file name in content/images/machinery/) and plain texts for its work, approximate cost,
// efficiency and required power. Identifiers are the content's own fixed numbers: phones send them back.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('machinery_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  let machines = db.schema
    .createTable('machines')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('machinery_categories.id'))
    .addColumn('picture', 'text', (c) => c.notNull());
  for (const field of ['name', 'detail', 'price', 'efficiency', 'power']) {
    machines = machines
      .addColumn(`${field}_en`, 'text', (c) => c.notNull())
      .addColumn(`${field}_pa`, 'text', (c) => c.notNull());
  }
  await machines.execute();
  await db.schema.createIndex('machines_category_id').on('machines').column('category_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('machines').execute();
  await db.schema.dropTable('machinery_categories').execute();
}
