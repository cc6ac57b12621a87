// Seed availability: the crops whose seed the institution sells and their varieties, the seed sale
// centres, and each centre's stock (one row per variety and bag size, with the price of a bag). The
// identifiers are the content's own fixed numbers: phones send them back.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('seed_crops')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('seed_varieties')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('crop_id', 'integer', (c) => c.notNull().references('seed_crops.id'))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('seed_varieties_crop_id').on('seed_varieties').column('crop_id').execute();
  await db.schema
    .createTable('seed_centres')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('seed_stock')
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('seed_centres.id'))
    .addColumn('variety_id', 'integer', (c) => c.notNull().references('seed_varieties.id'))
    .addColumn('bag_grams', 'integer', (c) => c.notNull().check(sql`bag_grams > 0`))
    // Rupees per bag.
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addPrimaryKeyConstraint('seed_stock_pk', ['centre_id', 'variety_id', 'bag_grams'])
    .execute();
  await db.schema.createIndex('seed_stock_variety_id').on('seed_stock').column('variety_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('seed_stock').execute();
  await db.schema.dropTable('seed_centres').execute();
  await db.schema.dropTable('seed_varieties').execute();
  await db.schema.dropTable('seed_crops').execute();
}
