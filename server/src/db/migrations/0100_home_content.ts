// The content of the home screen's sections: advisories, the issues of the periodical (Sovrika), the
// current app version per platform and the start-up notices. Texts are bilingual (`_en`, `_pa`); rich
// texts hold markup that was cleaned when it was stored.
import { sql, type Kysely } from 'kysely';
import { generatedId as generated } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  const generatedId = generated(db);

  await db.schema
    .createTable('advisories')
    .addColumn('id', 'integer', generatedId)
    // The day of publication, YYYY-MM-DD; the lists show the newest first.
    .addColumn('published_on', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_pa', 'text', (c) => c.notNull())
    .addColumn('detail_en', 'text', (c) => c.notNull())
    .addColumn('detail_pa', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('advisories_published_on').on('advisories').columns(['published_on', 'id']).execute();

  await db.schema
    .createTable('sovrika_issues')
    // The edition number names the PDF file; it is the institution's own number, not generated.
    .addColumn('edition', 'integer', (c) => c.primaryKey())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull().check(sql`month between 1 and 12`))
    .addColumn('week', 'integer', (c) => c.notNull().check(sql`week between 1 and 5`))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_pa', 'text', (c) => c.notNull())
    // The PDF's file name in content/sovrika/.
    .addColumn('pdf_file', 'text', (c) => c.notNull().unique())
    .execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('platform', 'text', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('message_en', 'text', (c) => c.notNull())
    .addColumn('message_pa', 'text', (c) => c.notNull())
    // Android: the address the phone opens; iOS: the App Store's identifier of the app.
    .addColumn('store_url', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('startup_notices')
    .addColumn('id', 'integer', generatedId)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('message_en', 'text', (c) => c.notNull())
    .addColumn('message_pa', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('startup_notices').execute();
  await db.schema.dropTable('app_versions').execute();
  await db.schema.dropTable('sovrika_issues').execute();
  await db.schema.dropTable('advisories').execute();
}

