// Publications: the books (title, price in rupees, cover picture in content/images/books/thumb/), and the
// magazines' subscription rates: magazines, kinds of subscription, and one rate per magazine and kind it
// offers, in rupees in India and US dollars abroad.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('books')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_pa', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('cover', 'text', (c) => c.notNull())
    .execute();
  for (const table of ['magazines', 'subscription_kinds']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('name_pa', 'text', (c) => c.notNull())
      .execute();
  }
  await db.schema
    .createTable('magazine_rates')
    .addColumn('magazine_id', 'integer', (c) => c.notNull().references('magazines.id'))
    .addColumn('kind_id', 'integer', (c) => c.notNull().references('subscription_kinds.id'))
    .addColumn('india_rupees', 'integer', (c) => c.notNull().check(sql`india_rupees >= 0`))
    .addColumn('abroad_dollars', 'integer', (c) => c.notNull().check(sql`abroad_dollars >= 0`))
    .addPrimaryKeyConstraint('magazine_rates_pk', ['magazine_id', 'kind_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('magazine_rates').execute();
  await db.schema.dropTable('subscription_kinds').execute();
  await db.schema.dropTable('magazines').execute();
  await db.schema.dropTable('books').execute();
}
